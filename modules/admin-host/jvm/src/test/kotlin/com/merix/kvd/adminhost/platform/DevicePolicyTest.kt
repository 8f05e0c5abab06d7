package com.merix.kvd.adminhost.platform

import android.Manifest
import android.app.ActivityManager
import android.app.admin.DevicePolicyManager
import android.content.ComponentName
import android.os.UserManager
import android.telecom.TelecomManager
import android.telephony.TelephonyManager
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.Codes
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class DevicePolicyTest {
    private val phone = Phone()

    @Test
    fun `device owner, set and not set`() {
        assertEquals(Answer.Value(false), phone.call("isDeviceOwner"))
        assertEquals(Codes.NOT_DEVICE_OWNER, (phone.call("enterKiosk") as Answer.Failure).code)
        phone.makeDeviceOwner()
        assertEquals(Answer.Value(true), phone.call("isDeviceOwner"))
    }

    @Test
    fun `the camera goes off and on`() {
        phone.makeDeviceOwner()
        assertEquals(Answer.Value(true), phone.call("disableCamera", mapOf("disable" to true)))
        assertTrue(phone.dpm.getCameraDisabled(phone.admin))
        assertEquals(Answer.Value(true), phone.call("disableCamera", mapOf("disable" to false)))
        assertFalse(phone.dpm.getCameraDisabled(phone.admin))
    }

    @Test
    fun `each restriction pair goes on and off`() {
        phone.makeDeviceOwner()
        val users = phone.app.service<UserManager>()
        val pairs =
            mapOf(
                "UsbDebugging" to listOf(UserManager.DISALLOW_DEBUGGING_FEATURES),
                "Settings" to listOf(UserManager.DISALLOW_CONFIG_WIFI, UserManager.DISALLOW_CONFIG_MOBILE_NETWORKS),
                "Communication" to listOf(UserManager.DISALLOW_OUTGOING_CALLS),
            )
        for ((name, keys) in pairs) {
            assertEquals(Answer.Value(true), phone.call("disable$name"))
            for (key in keys) assertTrue("$name on: $key", users.hasUserRestriction(key))
            assertEquals(Answer.Value(true), phone.call("enable$name"))
            for (key in keys) assertFalse("$name off: $key", users.hasUserRestriction(key))
        }
        // Communication off still lets SMS arrive: the bank's one-time codes are how the buyer pays.
        assertEquals(Answer.Value(true), phone.call("disableCommunication"))
        assertFalse(users.hasUserRestriction(UserManager.DISALLOW_SMS))
    }

    @Test
    fun `a call Android refuses answers with a code that says so`() {
        // The package owns the device through another component than the one the host acts as.
        shadowOf(phone.dpm).setDeviceOwner(ComponentName(phone.pkg, "${phone.pkg}.OldReceiver"))
        val answer = phone.call("disableCamera", mapOf("disable" to true)) as Answer.Failure
        assertEquals(Codes.NOT_PERMITTED, answer.code)
    }

    @Test
    fun `the IMEIs come from telephony, the owner granting itself the permission to read them`() {
        phone.makeDeviceOwner()
        val telephony = shadowOf(phone.app.service<TelephonyManager>())
        telephony.setImei(0, "356938035643809")
        telephony.setImei(1, "356938035643817")
        assertEquals(Answer.Value(mapOf("imei1" to "356938035643809", "imei2" to "356938035643817")), phone.call("getImei"))
        assertEquals(
            DevicePolicyManager.PERMISSION_GRANT_STATE_GRANTED,
            phone.dpm.getPermissionGrantState(phone.admin, phone.pkg, Manifest.permission.READ_PHONE_STATE),
        )
    }

    @Test
    fun `the retailer's number is kept in the host's own store`() {
        // Robolectric does not model the lock-screen text; the core's tests check that it is set.
        phone.makeDeviceOwner()
        assertEquals(Answer.Value(null), phone.call("setRetailerNumber", mapOf("phone" to "+91 98765 43210")))
        val prefs = phone.app.createDeviceProtectedStorageContext().getSharedPreferences(PrefsHostState.FILE, android.content.Context.MODE_PRIVATE)
        assertEquals("+91 98765 43210", prefs.getString(PrefsHostState.RETAILER, null))
    }

    @Test
    fun `kiosk allowlists the dialler, keeps the power menu, holds lock task and is stored`() {
        phone.makeDeviceOwner()
        shadowOf(phone.app.service<TelecomManager>()).setDefaultDialerPackage("com.android.dialer")
        phone.runtime // the tracker is in place before the activity resumes
        val activity = Robolectric.buildActivity(android.app.Activity::class.java).setup().get()
        val activities = phone.app.service<ActivityManager>()

        assertEquals(Answer.Value(true), phone.call("enterKiosk"))
        assertEquals(listOf(phone.pkg, "com.android.dialer"), phone.dpm.getLockTaskPackages(phone.admin).toList())
        val features = phone.dpm.getLockTaskFeatures(phone.admin)
        assertTrue(features and DevicePolicyManager.LOCK_TASK_FEATURE_GLOBAL_ACTIONS != 0)
        assertTrue(shadowOf(activity).isLockTask)
        assertTrue(activities.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE)
        assertTrue(phone.runtime.state.kioskLocked)

        assertEquals(Answer.Value(true), phone.call("exitKiosk"))
        assertFalse(shadowOf(activity).isLockTask)
        assertEquals(emptyList<String>(), phone.dpm.getLockTaskPackages(phone.admin).toList())
        assertFalse(phone.runtime.state.kioskLocked)
    }

    @Test
    fun `kiosk answers false when lock task does not hold, and still keeps the phone locked for later`() {
        phone.makeDeviceOwner()
        // No activity of ours and none to start: nothing can enter lock task.
        assertEquals(Answer.Value(false), phone.call("enterKiosk"))
        assertTrue(phone.runtime.state.kioskLocked)
    }
}
