package com.merix.kvd.adminhost.core

/**
 * The service's requests for a policy cycle. One is out at a time: the next
 * goes only once the app has answered the last, and all that arrive in the
 * meantime are served by that one next request.
 */
class CycleRequests(
    private val channel: AppChannel,
    private val log: HostLog,
    /** Starts the app's script when it is not running, for this request's reason; the request waits in the channel. */
    private val startApp: (reason: String) -> Unit,
    private val boundMs: Long = CYCLE_BOUND_MS,
    /** Runs at each request, before it goes out: the offline deadline looks at its clock here. */
    private val beforeEach: () -> Unit = {},
) {
    private val lock = Any()
    private var outstanding = false
    private var again = false

    fun request(reason: String) {
        beforeEach()
        synchronized(lock) {
            if (outstanding) {
                again = true
                return
            }
            outstanding = true
        }
        log.info("policy cycle requested ($reason)")
        if (!channel.isReady) startApp(reason)
        channel.call(HostMethods.START_MONITORING, null, boundMs) { answer ->
            if (answer is Answer.Failure) log.warn("policy cycle failed: ${answer.code} ${answer.message ?: ""}".trimEnd())
            val next =
                synchronized(lock) {
                    outstanding = false
                    again.also { again = false }
                }
            if (next) request("asked again during the last cycle")
        }
    }

    companion object {
        /** A whole cycle of the app (six policy calls and a block check), with room to spare. */
        const val CYCLE_BOUND_MS = 120_000L
    }
}
