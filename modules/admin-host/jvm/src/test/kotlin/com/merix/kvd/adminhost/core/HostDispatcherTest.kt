package com.merix.kvd.adminhost.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

class HostDispatcherTest {
    private fun owner() = FakeHost(FakePhone(deviceOwner = true))

    @Test
    fun `a name outside the table is not implemented, and names are case-sensitive`() {
        val host = owner()
        for (name in listOf("lockPhone", "EnterKiosk", "", "startBackgroundMonitoring")) {
            val answer = host.call(name) as Answer.Failure
            assertEquals(name, Codes.NOT_IMPLEMENTED, answer.code)
        }
        assertTrue(host.phone.androidCalls.isEmpty())
    }

    @Test
    fun `every call that changes the phone is refused when the app is not the device owner`() {
        val host = FakeHost(FakePhone(deviceOwner = false))
        val ownerOnly =
            listOf(
                "markDeviceOwnerSetupCompleted" to null,
                "enterKiosk" to null,
                "exitKiosk" to null,
                "disableCamera" to mapOf("disable" to true),
                "enableSettings" to null,
                "disableSettings" to null,
                "enableCommunication" to null,
                "disableCommunication" to null,
                "enableUsbDebugging" to null,
                "disableUsbDebugging" to null,
            )
        for ((method, args) in ownerOnly) {
            assertEquals(method, Answer.Failure(Codes.NOT_DEVICE_OWNER, "the app is not the device owner"), host.call(method, args))
        }
        assertEquals("nothing reached Android", emptyList<String>(), host.phone.androidCalls)
        assertEquals(emptyList<String>(), host.cycleRequests)
    }

    @Test
    fun `each policy call sets its pair of restrictions on or off, and no other`() {
        val all = setOf("no_debugging_features", "no_config_wifi", "no_config_mobile_networks", "no_outgoing_calls", "no_sms")
        // method, the restrictions before, the restrictions after
        val cases =
            listOf(
                Triple("disableUsbDebugging", emptySet(), setOf("no_debugging_features")),
                Triple("enableUsbDebugging", all, all - "no_debugging_features"),
                Triple("disableSettings", emptySet(), setOf("no_config_wifi", "no_config_mobile_networks")),
                Triple("enableSettings", all, all - setOf("no_config_wifi", "no_config_mobile_networks")),
                // Never no_sms: it stops SMS arriving too, and with them the bank's one-time codes.
                Triple("disableCommunication", emptySet(), setOf("no_outgoing_calls")),
                Triple("enableCommunication", all, all - setOf("no_outgoing_calls", "no_sms")),
            )
        for ((method, before, after) in cases) {
            val host = owner()
            host.phone.restrictions += before
            assertEquals(method, Answer.Value(true), host.call(method))
            assertEquals(method, after, host.phone.restrictions.toSet())
            assertEquals(method, 1, host.phone.androidCalls.size)
        }
    }

    @Test
    fun `the camera call reads its argument and refuses one that is not a boolean`() {
        val host = owner()
        assertEquals(Answer.Value(true), host.call("disableCamera", mapOf("disable" to true)))
        assertEquals("off", host.phone.camera)
        assertEquals(Answer.Value(true), host.call("disableCamera", mapOf("disable" to false)))
        assertEquals("on", host.phone.camera)
        for (bad in listOf(mapOf("disable" to "true"), mapOf(), null)) {
            assertEquals(Codes.BAD_ARGS, (host.call("disableCamera", bad) as Answer.Failure).code)
        }
        assertEquals(listOf("setCameraDisabled(true)", "setCameraDisabled(false)"), host.phone.androidCalls)
    }

    @Test
    fun `what Android throws becomes an error answer with a code that says why`() {
        val cases =
            listOf(
                SecurityException("Admin ComponentInfo{x} does not own the device") to Codes.NOT_PERMITTED,
                IllegalStateException("this phone has no DevicePolicyManager") to Codes.HOST_ERROR,
                // A call newer than the phone's Android: refused, not a crash of the host.
                NoSuchMethodError("setUserControlDisabledPackages") to Codes.NOT_PERMITTED,
            )
        for ((thrown, code) in cases) {
            val host = owner()
            host.phone.refuseNext = thrown
            val answer = host.call("disableCamera", mapOf("disable" to true)) as Answer.Failure
            assertEquals(code, answer.code)
            assertTrue("${answer.message}", answer.message!!.contains(thrown.message!!))
            assertTrue(host.log.lines.any { it.startsWith("warn:") })
        }
    }

    @Test
    fun `the service calls never call into the app, which would echo them back`() {
        val host = owner()
        assertEquals(Answer.Value(null), host.call("startService"))
        assertEquals(true, host.phone.serviceRunning)
        assertEquals(Answer.Value(null), host.call("stopService"))
        assertEquals(false, host.phone.serviceRunning)
        assertEquals(emptyList<String>(), host.cycleRequests)
    }

    @Test
    fun `setup completed is stored and answered before the first cycle is asked for`() {
        val host = owner()
        val order = mutableListOf<String>()
        val dispatcher =
            HostDispatcher(host.phone, host.phone, host.phone, host.phone, host.phone, host.phone, host.phone, host.phone, host.phone, host.phone, host.log) {
                order += "cycle:$it"
            }
        dispatcher.invoke("markDeviceOwnerSetupCompleted", null) { order += "answer:$it" }
        assertEquals(listOf("answer:${Answer.Value(null)}", "cycle:setup"), order)
        assertTrue(host.phone.setupCompleted)
    }

    @Test
    fun `the retailer's number is stored and shown on the lock screen, and only a phone number is taken`() {
        val host = owner()
        assertEquals(Answer.Value(null), host.call("setRetailerNumber", mapOf("phone" to " +91 98765 43210 ")))
        assertEquals("+91 98765 43210", host.phone.retailerNumber)
        assertEquals("Retailer: +91 98765 43210", host.phone.lockScreen)
        for (bad in listOf(5, null, "call me", "+91 98765\n43210", "1".repeat(40))) {
            assertEquals("$bad", Codes.BAD_ARGS, (host.call("setRetailerNumber", mapOf("phone" to bad)) as Answer.Failure).code)
        }
        assertEquals("+91 98765 43210", host.phone.retailerNumber)
    }

    @Test
    fun `a long call answers exactly once, however often its port calls back`() {
        val host = owner()
        val twice =
            object : Updater {
                override fun start(done: (Answer) -> Unit) {
                    done(Answer.Value(true))
                    done(Answer.Failure(Codes.TIMEOUT, "late"))
                }
            }
        val p = host.phone
        val dispatcher = HostDispatcher(p, p, p, p, p, p, twice, p, p, p, host.log) {}
        val answers = mutableListOf<Answer>()
        dispatcher.invoke("updateApp", null) { answers += it }
        assertEquals(listOf<Answer>(Answer.Value(true)), answers)
    }

    @Test
    fun `a locked phone keeps USB debugging off whatever the flag says, and the flag counts again once unlocked`() {
        // flag sent while locked, then whether debugging is off while locked and after the unlock
        val cases = listOf("enableUsbDebugging" to false, "disableUsbDebugging" to true)
        for ((flag, offAfterUnlock) in cases) {
            val host = owner()
            assertEquals(Answer.Value(true), host.call("enterKiosk"))
            assertTrue("$flag: set before the lock", Restrictions.DEBUGGING in host.phone.restrictions)
            assertEquals(Answer.Value(true), host.call(flag))
            assertTrue("$flag: off while locked", Restrictions.DEBUGGING in host.phone.restrictions)
            assertEquals(Answer.Value(true), host.call("exitKiosk"))
            assertEquals("$flag after the unlock", offAfterUnlock, Restrictions.DEBUGGING in host.phone.restrictions)
        }
    }

    @Test
    fun `a lock Android does not permit answers false and is still wanted`() {
        val host = owner()
        host.phone.lockTaskPermitted = false
        assertEquals(Answer.Value(false), host.call("enterKiosk"))
        assertTrue(host.phone.kioskLocked)
        assertTrue("no pinning offered", "startLockTask" !in host.phone.androidCalls)
    }

    @Test
    fun `setup sets the protections, for a phone made owner over adb that never saw provisioning`() {
        val host = owner()
        assertEquals(Answer.Value(null), host.call("markDeviceOwnerSetupCompleted"))
        assertEquals(1, host.phone.protectionsApplied)
    }
}
