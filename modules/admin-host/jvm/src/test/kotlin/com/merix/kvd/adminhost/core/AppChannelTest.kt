package com.merix.kvd.adminhost.core

import org.junit.Assert.assertEquals
import org.junit.Test

class AppChannelTest {
    private val timers = ManualTimers()
    private val log = RecordingLog()
    private val channel = AppChannel(timers, log)
    private val events = mutableListOf<Triple<String, String, Any?>>()
    private val answers = mutableListOf<Pair<String, Answer>>()

    private val page = AppChannel.Emitter { id, method, args -> events += Triple(id, method, args) }

    private fun attach() = channel.attach(page)

    private fun call(method: String, bound: Long = 1_000) = channel.call(method, null, bound) { answers += method to it }

    @Test
    fun `calls wait for ready, then go out in order, each answered by its own id`() {
        attach()
        call("first")
        call("second")
        assertEquals("nothing is sent before ready", emptyList<Any>(), events)
        channel.ready()
        assertEquals(listOf("first", "second"), events.map { it.second })
        val (firstId, secondId) = events.map { it.first }
        channel.respondError(secondId, "Unimplemented", "Method second not implemented")
        channel.respond(firstId, null)
        assertEquals(
            listOf("second" to Answer.Failure("Unimplemented", "Method second not implemented"), "first" to Answer.Value(null)),
            answers,
        )
    }

    @Test
    fun `a call after ready goes out at once`() {
        attach()
        channel.ready()
        call("now")
        assertEquals(listOf("now"), events.map { it.second })
    }

    @Test
    fun `no call waits past its bound, queued or sent, and a late answer is dropped`() {
        call("queued, no page at all", bound = 500)
        attach()
        channel.ready()
        call("sent, never answered", bound = 2_000)
        timers.advance(499)
        assertEquals(emptyList<Any>(), answers)
        timers.advance(1)
        timers.advance(1_500)
        assertEquals(
            listOf(
                "queued, no page at all" to Answer.Failure(Codes.TIMEOUT, "no answer to queued, no page at all within 500 ms"),
                "sent, never answered" to Answer.Failure(Codes.TIMEOUT, "no answer to sent, never answered within 2000 ms"),
            ),
            answers,
        )
        channel.respond(events.last().first, true)
        channel.respond("h999", true)
        assertEquals(2, answers.size)
    }

    @Test
    fun `a page that goes away fails what it was sent and the next page gets what was still queued`() {
        attach()
        channel.ready()
        call("sent")
        channel.detach(page)
        call("queued while away")
        assertEquals(listOf("sent" to Answer.Failure(Codes.DISCONNECTED, "the app's page went away")), answers)
        attach()
        assertEquals(1, events.size)
        channel.ready()
        assertEquals(listOf("sent", "queued while away"), events.map { it.second })
    }

    @Test
    fun `an emitter that throws fails that call rather than leaving it waiting`() {
        channel.attach { _, _, _ -> throw IllegalStateException("bridge gone") }
        channel.ready()
        call("x")
        assertEquals(Codes.DISCONNECTED, (answers.single().second as Answer.Failure).code)
    }

    @Test
    fun `an old page that goes after the new one has come leaves the new one ready`() {
        val old = AppChannel.Emitter { _, _, _ -> error("the old page is gone") }
        channel.attach(old)
        channel.ready()
        attach()
        channel.ready()
        channel.detach(old)
        assertEquals(true, channel.isReady)
        call("after the reload")
        assertEquals(listOf("after the reload"), events.map { it.second })
        assertEquals(emptyList<Any>(), answers)
    }
}
