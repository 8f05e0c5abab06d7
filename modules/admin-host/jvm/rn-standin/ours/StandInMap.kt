package com.merix.kvd.standin

import com.facebook.react.bridge.WritableMap

/** What a test reads back; React Native's own map lives in native code. Not a stand-in of anything real. */
class StandInMap : WritableMap {
    val values: MutableMap<String, Any?> = linkedMapOf()

    override fun putInt(key: String, value: Int) {
        values[key] = value
    }

    override fun putString(key: String, value: String?) {
        values[key] = value
    }
}
