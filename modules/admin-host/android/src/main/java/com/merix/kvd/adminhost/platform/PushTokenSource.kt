package com.merix.kvd.adminhost.platform

import android.content.Context
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.Codes
import com.merix.kvd.adminhost.core.PushToken
import com.merix.kvd.adminhost.core.Timers
import java.lang.reflect.Proxy

/**
 * The push token comes from Firebase, which a build has only with the
 * lender's google-services.json. Firebase is reached by reflection, so the
 * module builds and runs without it; the config plugin turns it on.
 */
class FirebasePushToken(
    private val context: Context,
    private val enabled: Boolean,
    private val timers: Timers,
    private val boundMs: Long = 20_000,
) : PushToken {
    override fun sync(done: (Answer) -> Unit) {
        if (!enabled) {
            AndroidLog.info("syncFcmToken: this build has no Firebase configuration (google-services.json), so no push token")
            return done(Answer.Value(false))
        }
        val guard = timers.after(boundMs) { done(Answer.Failure(Codes.TIMEOUT, "Firebase gave no token within $boundMs ms")) }
        try {
            val messaging = Class.forName("com.google.firebase.messaging.FirebaseMessaging")
            val instance = messaging.getMethod("getInstance").invoke(null)
            val task = messaging.getMethod("getToken").invoke(instance)
            val listenerType = Class.forName("com.google.android.gms.tasks.OnCompleteListener")
            val listener =
                Proxy.newProxyInstance(listenerType.classLoader, arrayOf(listenerType)) { _, method, _ ->
                    if (method.name == "onComplete") {
                        guard.cancel()
                        done(read(task))
                    }
                    null
                }
            task.javaClass.getMethod("addOnCompleteListener", listenerType).invoke(task, listener)
        } catch (error: Exception) {
            guard.cancel()
            done(Answer.Failure(Codes.HOST_ERROR, "Firebase is not available: $error"))
        }
    }

    private fun read(task: Any): Answer {
        val ok = task.javaClass.getMethod("isSuccessful").invoke(task) as Boolean
        val token = if (ok) task.javaClass.getMethod("getResult").invoke(task) as? String else null
        if (token.isNullOrEmpty()) return Answer.Failure(Codes.HOST_ERROR, "Firebase gave no token")
        // The token is kept on the phone, never written to the log.
        context.getSharedPreferences(PrefsHostState.FILE, Context.MODE_PRIVATE).edit().putString(TOKEN_KEY, token).apply()
        return Answer.Value(true)
    }

    companion object {
        const val TOKEN_KEY = "push_token"
    }
}
