package com.merix.kvd.adminhost.platform

import com.merix.kvd.adminhost.OrvantaAdminHostModule
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.Codes
import com.merix.kvd.standin.StandInExpo
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertThrows
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.annotation.Config

/** The Expo module as the script meets it: the glue run through the Module API stand-ins. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class ExpoGlueTest {
    private val phone = Phone()

    private fun page() = StandInExpo(OrvantaAdminHostModule(), phone.app).apply { create() }

    private class RecordedPromise : Promise {
        val settled = mutableListOf<String>()

        override fun resolve(value: Any?) {
            settled += "resolve $value"
        }

        override fun reject(code: String?, message: String?, cause: Throwable?) {
            settled += "reject $code $message $cause"
        }
    }

    @Test
    fun `the module is named and declares the event and functions the script uses`() {
        val expo = page()
        assertEquals("OrvantaAdminHost", expo.definition.name)
        assertEquals(listOf("onMethodCall"), expo.events)
        assertEquals(setOf("invokeMethod", "respond", "respondError", "ready"), expo.functions)
    }

    @Test
    fun `invokeMethod settles its promise once, with the host's value or its failure`() {
        phone.makeDeviceOwner()
        val expo = page()
        for ((method, settled) in listOf(
            "isDeviceOwner" to "resolve true",
            "noSuchMethod" to "reject ${Codes.NOT_IMPLEMENTED} Method noSuchMethod not implemented null",
        )) {
            val promise = RecordedPromise()
            expo.call("invokeMethod", method, null, promise)
            phone.idle()
            assertEquals(method, listOf(settled), promise.settled)
        }
    }

    @Test
    fun `a host call reaches the ready script as one onMethodCall event, and respond or respondError answers it`() {
        val expo = page()
        val answers = mutableListOf<Answer>()
        phone.runtime.channel.call("first", mapOf("days" to 3), 60_000) { answers += it }
        assertEquals("held until the script is ready", emptyList<Any>(), expo.sent)
        expo.call("ready")
        phone.runtime.channel.call("second", null, 60_000) { answers += it }

        assertEquals(listOf("first", "second"), expo.sent.map { it.second["method"] })
        assertEquals(listOf("onMethodCall", "onMethodCall"), expo.sent.map { it.first })
        assertEquals(mapOf("days" to 3), expo.sent[0].second["arguments"])
        val (first, second) = expo.sent.map { it.second["id"] as String }
        expo.call("respond", first, mapOf("ok" to true))
        expo.call("respondError", second, "E_PAGE", "it broke", mapOf("ignored" to 1))
        assertEquals(listOf(Answer.Value(mapOf("ok" to true)), Answer.Failure("E_PAGE", "it broke")), answers)
    }

    @Test
    fun `a reloaded page keeps the channel when the old module is destroyed after it`() {
        val old = page().apply { call("ready") }
        var answer: Answer? = null
        phone.runtime.channel.call("pending", null, 60_000) { answer = it }
        val new = page()
        old.destroy()
        assertNull("the old page's going changes nothing", answer)
        new.destroy()
        assertEquals(Codes.DISCONNECTED, (answer as Answer.Failure).code)
    }

    @Test
    fun `without a React context the module fails with Expo's own error`() {
        assertThrows(Exceptions.ReactContextLost::class.java) { StandInExpo(OrvantaAdminHostModule(), null).create() }
    }
}
