package com.merix.kvd.adminhost.core

import org.junit.Assert.assertEquals
import org.junit.Test

class CycleRequestsTest {
    private val timers = ManualTimers()
    private val log = RecordingLog()
    private val channel = AppChannel(timers, log)
    private val sent = mutableListOf<String>()
    private var appStarts = 0
    private val cycles = CycleRequests(channel, log, startApp = { appStarts++ }, boundMs = 10_000)

    private fun page() {
        channel.attach { id, method, _ -> sent += "$id:$method" }
        channel.ready()
    }

    private fun answerLast() = channel.respond(sent.last().substringBefore(':'), null)

    @Test
    fun `one cycle is out at a time, and a burst during it costs one more`() {
        page()
        cycles.request("schedule")
        repeat(50) { cycles.request("network back") }
        assertEquals(listOf("h1:startBackgroundMonitoring"), sent)
        answerLast()
        assertEquals(listOf("h1:startBackgroundMonitoring", "h2:startBackgroundMonitoring"), sent)
        answerLast()
        assertEquals("nothing was left to serve", 2, sent.size)
        assertEquals(0, appStarts)
    }

    @Test
    fun `with no page the app is started, and the request waits for its script`() {
        cycles.request("boot")
        assertEquals(1, appStarts)
        assertEquals(emptyList<String>(), sent)
        page()
        assertEquals(listOf("h1:startBackgroundMonitoring"), sent)
    }

    @Test
    fun `a cycle the app never answers frees the next request once its bound has passed`() {
        page()
        cycles.request("schedule")
        cycles.request("schedule")
        timers.advance(10_000)
        assertEquals(2, sent.size)
        assertEquals(true, log.lines.any { it.startsWith("warn: policy cycle failed: timeout") })
    }

    @Test
    fun `an error answer ends the cycle like any other`() {
        page()
        cycles.request("schedule")
        channel.respondError("h1", "Unavailable", "the app has not registered")
        cycles.request("schedule")
        assertEquals(2, sent.size)
    }
}
