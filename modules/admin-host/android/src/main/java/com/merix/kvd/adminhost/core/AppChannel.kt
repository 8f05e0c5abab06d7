package com.merix.kvd.adminhost.core

/**
 * The host's calls into the app. The app's script hears nothing sent before
 * it calls ready(), so calls wait in order until then; each is answered by
 * its id, and none waits longer than its bound, queued or sent.
 */
class AppChannel(
    private val timers: Timers,
    private val log: HostLog,
) {
    /** Delivers one call to the script: the glue turns it into an "onMethodCall" event. */
    fun interface Emitter {
        fun emit(id: String, method: String, arguments: Any?)
    }

    private class Pending(val id: String, val method: String, val arguments: Any?, val done: (Answer) -> Unit) {
        var sent = false
        var timer: Cancel? = null
    }

    private val lock = Any()
    private var emitter: Emitter? = null
    private var ready = false
    private var nextId = 1L
    private val pending = LinkedHashMap<String, Pending>()

    val isReady: Boolean
        get() = synchronized(lock) { ready && emitter != null }

    /** Runs each time a script becomes ready, after what was queued went out: for what a fresh script must be told. */
    @Volatile var onReady: (() -> Unit)? = null

    /** The script's module came up; its calls are held until ready(). */
    fun attach(emitter: Emitter) {
        synchronized(lock) {
            this.emitter = emitter
            ready = false
        }
    }

    /** The script has subscribed: everything queued goes out, oldest first. */
    fun ready() {
        val out =
            synchronized(lock) {
                if (emitter == null) return
                ready = true
                pending.values.filter { !it.sent }.onEach { it.sent = true }
            }
        out.forEach { send(it) }
        onReady?.invoke()
    }

    /**
     * The script of this emitter went away (a reload, the process ending its
     * React host). Calls it had been sent can no longer be answered; queued
     * ones wait for the next page. An old page that goes after a new one has
     * attached changes nothing: the new page keeps the channel.
     */
    fun detach(emitter: Emitter) {
        val lost =
            synchronized(lock) {
                if (this.emitter !== emitter) return
                this.emitter = null
                ready = false
                pending.values.filter { it.sent }.onEach { pending.remove(it.id) }
            }
        lost.forEach { finish(it, Answer.Failure(Codes.DISCONNECTED, "the app's page went away")) }
    }

    fun call(method: String, arguments: Any?, boundMs: Long, done: (Answer) -> Unit) {
        val call: Pending
        val sendNow: Boolean
        synchronized(lock) {
            call = Pending("h${nextId++}", method, arguments, done)
            pending[call.id] = call
            sendNow = ready && emitter != null
            call.sent = sendNow
        }
        call.timer =
            timers.after(boundMs) {
                if (take(call.id) != null) {
                    log.warn("no answer to $method within $boundMs ms")
                    finish(call, Answer.Failure(Codes.TIMEOUT, "no answer to $method within $boundMs ms"))
                }
            }
        if (sendNow) send(call)
    }

    fun respond(id: String, result: Any?) = answer(id, Answer.Value(result))

    fun respondError(id: String, code: String, message: String?) = answer(id, Answer.Failure(code, message))

    private fun answer(id: String, answer: Answer) {
        // A late answer, or one to a call never made, is dropped.
        val call = take(id) ?: return
        call.timer?.cancel()
        finish(call, answer)
    }

    private fun take(id: String): Pending? = synchronized(lock) { pending.remove(id) }

    private fun send(call: Pending) {
        val out = synchronized(lock) { emitter } ?: return
        try {
            out.emit(call.id, call.method, call.arguments)
        } catch (error: Exception) {
            if (take(call.id) != null) {
                call.timer?.cancel()
                finish(call, Answer.Failure(Codes.DISCONNECTED, "could not reach the app: $error"))
            }
        }
    }

    private fun finish(call: Pending, answer: Answer) {
        try {
            call.done(answer)
        } catch (error: Exception) {
            log.warn("the handler of ${call.method}'s answer failed: $error")
        }
    }
}
