package com.merix.kvd.adminhost.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

/** A phone kept offline is locked at the deadline, whatever its clock or its reboots say. */
class OfflineDeadlineTest {
    private val phone = FakePhone(deviceOwner = true).apply { setupCompleted = true }
    private val clock = FakeDeadlineClock()
    private val log = RecordingLog()
    private var locks = 0

    private fun deadline(days: Int = 30) =
        OfflineDeadline(phone, clock, days, log) {
            locks++
            phone.enter {}
        }

    private val unlockCycle =
        listOf("disableCamera", "exitKiosk", "disableUsbDebugging", "enableSettings", "disableSettings", "enableCommunication")

    @Test
    fun `locks at N days and not at N-1, across a reboot and a clock moved back, and the next complete cycle decides`() {
        val d = deadline()
        unlockCycle.forEach(d::observe)
        clock.pass(10.0)
        assertFalse(d.check())
        // A reboot with the clock set back five days: nothing counted is lost, nothing negative is added.
        clock.reboot(wallMovedDays = -5.0)
        val after = deadline()
        assertFalse(after.check())
        clock.pass(19.9)
        assertFalse("29.9 days", after.check())
        // The clock moved back again within the boot: the elapsed clock still counts.
        clock.wall -= 3 * OfflineDeadline.DAY_MS
        clock.elapsed += (0.2 * OfflineDeadline.DAY_MS).toLong()
        assertTrue("30 days", after.check())
        assertEquals(1, locks)
        assertTrue(phone.kioskLocked)
        assertEquals(30, after.lockedForDays())
        assertFalse("locked once", after.check())

        // Through the dispatcher, as the app's calls come: the cycle's exitKiosk unlocks as it always did.
        val host = HostDispatcher(phone, phone, phone, phone, phone, phone, phone, phone, phone, phone, log, watch = after::observe) {}
        for (method in unlockCycle) host.invoke(method, mapOf("disable" to false)) {}
        assertFalse(phone.kioskLocked)
        assertNull(after.lockedForDays())
        clock.pass(29.0)
        assertFalse("counted from the cycle", after.check())
    }

    @Test
    fun `a phone that was off counts the time it was off by the wall clock`() {
        val d = deadline(days = 3)
        unlockCycle.forEach(d::observe)
        clock.pass(1.0)
        d.check()
        clock.reboot(offDays = 2.5)
        assertTrue(deadline(days = 3).check())
    }

    @Test
    fun `only the six restriction calls in order complete a cycle, whatever other calls come between`() {
        val cases =
            listOf(
                Triple("complete, with other calls between", listOf("disableCamera", "setLockNotice", "enterKiosk", "getImei") + unlockCycle.drop(2), true),
                Triple("the kiosk call failed, so the rest never came", listOf("disableCamera", "enterKiosk"), false),
                Triple("one settings call short", unlockCycle.filterIndexed { i, _ -> i != 4 }, false),
                Triple("out of order", listOf("exitKiosk", "disableCamera") + unlockCycle.drop(2), false),
                Triple("a fresh start mid-way", listOf("disableCamera", "exitKiosk") + unlockCycle, true),
            )
        for ((name, calls, complete) in cases) {
            phone.deadline = null
            phone.kioskLocked = false
            phone.offlineLocked = false
            val d = deadline(days = 2)
            d.check()
            clock.pass(1.5)
            calls.forEach(d::observe)
            clock.pass(1.0)
            assertEquals(name, !complete, d.check())
        }
    }

    @Test
    fun `0 turns it off, a phone never set up is not locked, and a phone locked by the lender keeps its own reason`() {
        assertFalse(deadline(days = 0).also { it.check(); clock.pass(400.0) }.check())
        phone.setupCompleted = false
        assertFalse(deadline().also { it.check(); clock.pass(31.0) }.check())
        phone.setupCompleted = true
        phone.deadline = null
        phone.kioskLocked = true
        val d = deadline()
        d.check()
        clock.pass(31.0)
        assertFalse(d.check())
        assertNull(d.lockedForDays())
        assertEquals(0, locks)
    }

    @Test
    fun `the dispatcher tells the deadline of each call as it arrives`() {
        val d = deadline(days = 1)
        val host = HostDispatcher(phone, phone, phone, phone, phone, phone, phone, phone, phone, phone, log, watch = d::observe) {}
        d.check()
        clock.pass(0.9)
        UNLOCKING_CYCLE.forEach { (m, a) -> host.invoke(m, a) {} }
        clock.pass(0.9)
        assertFalse(d.check())
    }
}
