package com.merix.kvd.adminhost.platform

import android.app.admin.DevicePolicyManager
import android.os.Build
import android.os.Bundle
import android.os.UserManager
import com.merix.kvd.adminhost.AdminHostRuntime
import com.merix.kvd.adminhost.HostConfig
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.HostMethods
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [28, 35], shadows = [OwnerPolicyShadow::class])
class ProtectionsTest {
    private val phone = Phone()
    private val users = phone.app.service<UserManager>()
    private val sdk = Build.VERSION.SDK_INT

    /** Every protection this Android version has, each checked with Android's own names. */
    private fun protections(): Map<String, Boolean> {
        val dpm = phone.dpm
        val seen =
            linkedMapOf(
                "safe boot" to users.hasUserRestriction(UserManager.DISALLOW_SAFE_BOOT),
                "factory reset" to users.hasUserRestriction(UserManager.DISALLOW_FACTORY_RESET),
                "add user" to users.hasUserRestriction(UserManager.DISALLOW_ADD_USER),
                "switch user" to users.hasUserRestriction(UserManager.DISALLOW_USER_SWITCH),
                "date settings" to users.hasUserRestriction(UserManager.DISALLOW_CONFIG_DATE_TIME),
                "uninstall" to dpm.isUninstallBlocked(phone.admin, phone.pkg),
            )
        if (sdk >= 30) {
            seen["force stop, clear data"] = dpm.getUserControlDisabledPackages(phone.admin) == listOf(phone.pkg)
            seen["automatic time"] = dpm.getAutoTimeEnabled(phone.admin)
        } else {
            seen["force stop, clear data"] = users.hasUserRestriction(UserManager.DISALLOW_APPS_CONTROL)
            @Suppress("DEPRECATION")
            seen["automatic time"] = dpm.autoTimeRequired
        }
        return seen
    }

    private fun assertAll(on: Boolean, where: String) {
        val seen = protections()
        assertEquals(where, seen.keys.associateWith { on }, seen)
    }

    private fun liftAll() {
        val keys =
            listOf(
                UserManager.DISALLOW_SAFE_BOOT, UserManager.DISALLOW_FACTORY_RESET, UserManager.DISALLOW_ADD_USER,
                UserManager.DISALLOW_USER_SWITCH, UserManager.DISALLOW_CONFIG_DATE_TIME, UserManager.DISALLOW_APPS_CONTROL,
            )
        for (key in keys) phone.dpm.clearUserRestriction(phone.admin, key)
        phone.dpm.setUninstallBlocked(phone.admin, phone.pkg, false)
        if (sdk >= 30) {
            phone.dpm.setUserControlDisabledPackages(phone.admin, emptyList())
            phone.dpm.setAutoTimeEnabled(phone.admin, false)
        } else {
            @Suppress("DEPRECATION")
            phone.dpm.setAutoTimeRequired(phone.admin, false)
        }
    }

    /** One call of each method of the table, with arguments it takes. */
    private val everyCall: List<Pair<String, Map<String, Any?>?>> =
        HostMethods.FROM_APP.keys.map { method ->
            method to
                when (method) {
                    "disableCamera" -> mapOf("disable" to false)
                    "setRetailerNumber" -> mapOf("phone" to "+91 98765 43210")
                    else -> null
                }
        }

    @Test
    fun `each protection is set when provisioning completes, again at every host start, and no channel call lifts one`() {
        phone.makeDeviceOwner()
        Robolectric.buildActivity(PolicyComplianceActivity::class.java).setup()
        assertAll(on = true, "after provisioning")

        liftAll()
        assertAll(on = false, "lifted by hand")
        AdminHostRuntime.reset()
        AdminHostRuntime.get(phone.app)
        assertAll(on = true, "after a host start")

        for ((method, args) in everyCall) {
            phone.call(method, args)
            assertAll(on = true, "after $method")
        }
    }

    @Test
    fun `an SMS block that an older host set is lifted at the host start, so the bank's codes arrive`() {
        phone.makeDeviceOwner()
        phone.dpm.addUserRestriction(phone.admin, UserManager.DISALLOW_SMS)
        phone.runtime
        assertFalse(users.hasUserRestriction(UserManager.DISALLOW_SMS))
    }

    @Test
    fun `a phone that is not the device owner asks Android for nothing`() {
        phone.runtime
        assertFalse(phone.runtime.protections.apply())
        assertFalse(users.hasUserRestriction(UserManager.DISALLOW_SAFE_BOOT))
    }

    @Test
    fun `while locked, USB debugging is off whatever the flag, at a host start too`() {
        phone.makeDeviceOwner()
        assertEquals(Answer.Value(true), phone.call("enableUsbDebugging"))
        assertFalse(users.hasUserRestriction(UserManager.DISALLOW_DEBUGGING_FEATURES))
        phone.call("enterKiosk")
        assertEquals(Answer.Value(true), phone.call("enableUsbDebugging"))
        assertTrue("locked", users.hasUserRestriction(UserManager.DISALLOW_DEBUGGING_FEATURES))

        phone.dpm.clearUserRestriction(phone.admin, UserManager.DISALLOW_DEBUGGING_FEATURES)
        AdminHostRuntime.reset()
        AdminHostRuntime.get(phone.app)
        assertTrue("after a host start", users.hasUserRestriction(UserManager.DISALLOW_DEBUGGING_FEATURES))

        assertEquals(Answer.Value(true), phone.call("exitKiosk"))
        assertFalse("the flag counts once unlocked", users.hasUserRestriction(UserManager.DISALLOW_DEBUGGING_FEATURES))
    }

    @Test
    fun `factory-reset protection names the lender's accounts when the build gives them, and only on Android 11 and later`() {
        phone.makeDeviceOwner()
        phone.runtime.protections.apply()
        if (sdk >= 30) assertNull("none given, Android's own is left", phone.dpm.getFactoryResetProtectionPolicy(phone.admin))

        val info = shadowOf(phone.app.packageManager).getInternalMutablePackageInfo(phone.pkg).applicationInfo!!
        info.metaData = Bundle().apply { putString(HostConfig.RESET_ACCOUNTS, "104857600123, 2049876543210") }
        AdminHostRuntime.reset()
        AdminHostRuntime.get(phone.app)
        if (sdk >= 30) {
            val frp = phone.dpm.getFactoryResetProtectionPolicy(phone.admin)!!
            assertEquals(listOf("104857600123", "2049876543210"), frp.factoryResetProtectionAccounts)
            assertTrue(frp.isFactoryResetProtectionEnabled)
        }
        // Below Android 11 there is no such call; every other protection is still set.
        assertAll(on = true, "with reset accounts")
    }

    @Test
    fun `the lock keeps the keyguard, the power menu and the status bar's information, and nothing else`() {
        phone.makeDeviceOwner()
        phone.call("enterKiosk")
        val expected =
            DevicePolicyManager.LOCK_TASK_FEATURE_GLOBAL_ACTIONS or
                DevicePolicyManager.LOCK_TASK_FEATURE_SYSTEM_INFO or
                DevicePolicyManager.LOCK_TASK_FEATURE_KEYGUARD
        assertEquals(expected, phone.dpm.getLockTaskFeatures(phone.admin))

        // The simulator's host shows the same features by Android's names.
        val simulator = com.merix.kvd.adminhost.core.Repo.read("simulator/adminHost.ts")
        val listed = Regex("""KIOSK_FEATURES = \[([^\]]*)\]""").find(simulator)!!.groupValues[1]
        val names = Regex("'(\\w+)'").findAll(listed).map { it.groupValues[1] }.toSet()
        val bits = names.sumOf { DevicePolicyManager::class.java.getField(it).getInt(null) }
        assertEquals(names.toString(), expected, bits)
    }
}
