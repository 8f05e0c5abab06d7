package expo.modules.kotlin

import android.content.Context

class AppContext {
    private val context: Context?

    // Expo builds its own from the React host; a test hands in a Context and reads the events back.
    internal constructor(context: Context?) {
        this.context = context
    }

    internal val sent = mutableListOf<Pair<String, Map<String, Any?>>>()

    val reactContext: Context?
        get() = context
}
