package com.merix.kvd.adminhost.core

/** What one call gets back: a value (null included) or an error answer. */
sealed interface Answer {
    data class Value(val value: Any?) : Answer

    data class Failure(val code: String, val message: String?) : Answer
}

/** The error codes both hosts use, so the app reads the phone and the simulator alike. */
object Codes {
    const val NOT_DEVICE_OWNER = "NOT_DEVICE_OWNER"
    const val NOT_PERMITTED = "NOT_PERMITTED"
    const val BAD_ARGS = "BAD_ARGS"
    const val HOST_ERROR = "HOST_ERROR"
    const val NOT_IMPLEMENTED = "notImplemented"
    const val TIMEOUT = "timeout"
    const val DISCONNECTED = "DISCONNECTED"
}

/** A call the host turns down on purpose; the code goes to the app as it is. */
class Refusal(val code: String, message: String) : RuntimeException(message)
