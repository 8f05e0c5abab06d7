package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.ActivityManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.view.View
import android.view.ViewGroup
import android.widget.Button
import android.widget.TextView
import com.google.gson.Gson
import com.merix.kvd.adminhost.AdminHostRuntime
import com.merix.kvd.adminhost.HostConfig
import com.merix.kvd.adminhost.core.DeadlineClock
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.Codes
import com.merix.kvd.adminhost.core.FakeDeadlineClock
import com.merix.kvd.adminhost.core.LockNotice
import com.merix.kvd.adminhost.core.Repo
import com.merix.kvd.adminhost.core.UNLOCKING_CYCLE
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

/** The lock screen draws with no script, is home while locked and only then, and outlives a crash of the app. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [28, 35])
class LockScreenTest {
    private val phone = Phone()

    /** What Android starts for HOME: the persistent preferred activity whose filter takes the intent, if it is enabled. */
    private fun homeLandsOn(): ComponentName? {
        val filters = mutableListOf<IntentFilter>()
        val components = mutableListOf<ComponentName>()
        shadowOf(phone.app.packageManager).getPersistentPreferredActivities(filters, components, phone.pkg)
        val home = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_HOME).addCategory(Intent.CATEGORY_DEFAULT)
        val preferred =
            filters.indices.firstOrNull { i ->
                filters[i].match(home.action, null, null, null, home.categories, "test") >= 0
            }?.let { components[it] } ?: return null
        val enabled = phone.app.packageManager.getComponentEnabledSetting(preferred)
        return preferred.takeIf { enabled != PackageManager.COMPONENT_ENABLED_STATE_DISABLED }
    }

    private fun texts(root: View): List<String> =
        when (root) {
            is TextView -> listOf(root.text.toString())
            is ViewGroup -> (0 until root.childCount).flatMap { texts(root.getChildAt(it)) }
            else -> emptyList()
        }

    private fun buttons(root: View): List<Button> =
        when (root) {
            is Button -> listOf(root)
            is ViewGroup -> (0 until root.childCount).flatMap { buttons(root.getChildAt(it)) }
            else -> emptyList()
        }

    private fun screen(): Activity = Robolectric.buildActivity(LockScreenActivity::class.java).setup().get()

    private fun content(activity: Activity): View = activity.findViewById<View>(android.R.id.content)!!

    private fun shown(activity: Activity) = texts(content(activity))

    /** The catalogues as the config plugin writes them into values-<lang>, by the phone's language. */
    private val resources =
        mapOf(
            "en" to LockWords.ENGLISH,
            "hi" to
                mapOf(
                    LockWords.TITLE to "फ़ोन लॉक है",
                    LockWords.GENERIC to "आपके ऋणदाता ने यह फ़ोन लॉक किया है।",
                    LockWords.CALL_RETAILER to "रिटेलर को कॉल करें",
                    LockWords.EMERGENCY_CALL to "आपातकालीन कॉल",
                    LockWords.OPEN_APP to "Orvanta खोलें",
                ),
        )

    private fun withResources() {
        AdminHostRuntime.reset()
        val byLanguage = LockTexts { context: Context, name -> resources[context.resources.configuration.locales[0].language]?.get(name) }
        AdminHostRuntime.install(AdminHostRuntime(phone.app, lockTexts = byLanguage))
    }

    @Test
    fun `the lock screen draws the stored notice in the phone's language, with no script`() {
        phone.makeDeviceOwner()
        withResources()
        phone.call("setRetailerNumber", mapOf("phone" to "+91 98765 43210"))

        // Never told anything of the loan: the generic line.
        RuntimeEnvironment.setQualifiers("hi")
        val first = shown(screen())
        assertEquals(
            listOf("फ़ोन लॉक है", "आपके ऋणदाता ने यह फ़ोन लॉक किया है।", "+91 98765 43210", "रिटेलर को कॉल करें", "आपातकालीन कॉल", "Orvanta खोलें"),
            first,
        )

        val reason = "1 किस्त 01/11/2026 से बकाया · ₹1833"
        assertEquals(Answer.Value(null), phone.call("setLockNotice", mapOf("reason" to reason, "owed" to "₹1833")))
        // A string the language lacks falls back to English, as the catalogue does.
        assertEquals(
            listOf("फ़ोन लॉक है", reason, "Pay ₹1833 to your retailer, then press Check again.", "+91 98765 43210"),
            shown(screen()).take(4),
        )

        RuntimeEnvironment.setQualifiers("en")
        assertEquals("Phone locked", shown(screen()).first())
    }

    @Test
    fun `the notice survives the process, and a bad one is refused and changes nothing`() {
        phone.makeDeviceOwner()
        phone.call("setLockNotice", mapOf("reason" to "Overdue since 01/11/2026", "owed" to null))
        AdminHostRuntime.reset()
        assertEquals(LockNotice("Overdue since 01/11/2026", null), phone.runtime.state.lockNotice)
        val stored = phone.app.createDeviceProtectedStorageContext().getSharedPreferences(PrefsHostState.FILE, 0)
        assertEquals("Overdue since 01/11/2026", stored.getString(PrefsHostState.NOTICE_REASON, null))
        for (bad in listOf(mapOf("reason" to 5), mapOf("reason" to "x".repeat(401)), mapOf("owed" to "₹1\n833"))) {
            assertEquals(bad.toString(), Codes.BAD_ARGS, (phone.call("setLockNotice", bad) as Answer.Failure).code)
        }
        assertEquals(LockNotice("Overdue since 01/11/2026", null), phone.runtime.state.lockNotice)
    }

    @Test
    fun `home is the lock screen while locked and not after exitKiosk, and it is never offered unlocked`() {
        phone.makeDeviceOwner()
        phone.runtime
        Robolectric.buildActivity(Activity::class.java).setup()
        assertNull(homeLandsOn())
        assertEquals(Answer.Value(true), phone.call("enterKiosk"))
        assertEquals(phone.lockScreen, homeLandsOn())
        assertEquals(
            PackageManager.COMPONENT_ENABLED_STATE_ENABLED,
            phone.app.packageManager.getComponentEnabledSetting(phone.lockScreen),
        )
        assertEquals(Answer.Value(true), phone.call("exitKiosk"))
        assertNull(homeLandsOn())
        assertEquals(
            PackageManager.COMPONENT_ENABLED_STATE_DISABLED,
            phone.app.packageManager.getComponentEnabledSetting(phone.lockScreen),
        )
    }

    @Test
    fun `after the app's activity crashes, home lands on the lock screen, inside the lock`() {
        phone.makeDeviceOwner()
        phone.runtime
        val app = Robolectric.buildActivity(Activity::class.java).setup()
        assertEquals(Answer.Value(true), phone.call("enterKiosk"))
        assertTrue(shadowOf(app.get()).isLockTask)
        // The script crashed the activity; its task is gone and Android starts home.
        app.pause().stop().destroy()
        shadowOf(phone.app.service<ActivityManager>()).setLockTaskModeState(ActivityManager.LOCK_TASK_MODE_NONE)
        assertEquals(phone.lockScreen, homeLandsOn())
        val lockScreen = screen()
        assertTrue("locked again as it resumes", shadowOf(lockScreen).isLockTask)
        assertEquals(ActivityManager.LOCK_TASK_MODE_LOCKED, phone.app.service<ActivityManager>().lockTaskModeState)
        assertEquals("Phone locked", shown(lockScreen).first())
    }

    @Test
    fun `its buttons reach the dialler with the retailer's number, the emergency dialler, and the app`() {
        phone.makeDeviceOwner()
        phone.installLauncher()
        phone.call("setRetailerNumber", mapOf("phone" to "+91 98765 43210"))
        val activity = screen()
        val byText = buttons(content(activity)).associateBy { it.text.toString() }
        assertEquals(listOf("Call retailer", "Emergency call", "Open Orvanta"), byText.keys.toList())
        val started = shadowOf(phone.app)
        while (started.nextStartedActivity != null) Unit

        byText.getValue("Call retailer").performClick()
        val dial = shadowOf(activity).nextStartedActivity
        assertEquals(Intent.ACTION_DIAL, dial.action)
        assertEquals("tel:+91 98765 43210", dial.data.toString())

        byText.getValue("Emergency call").performClick()
        val emergency = shadowOf(activity).nextStartedActivity
        val expected =
            if (android.os.Build.VERSION.SDK_INT >= 29) {
                phone.app.service<android.telecom.TelecomManager>().createLaunchEmergencyDialerIntent(null).action
            } else {
                LockScreenActivity.LEGACY_EMERGENCY_DIAL
            }
        assertEquals(expected, emergency.action)

        byText.getValue("Open Orvanta").performClick()
        assertEquals("${phone.pkg}.MainActivity", shadowOf(activity).nextStartedActivity.component?.className)
    }

    private fun hostWith(clock: DeadlineClock) {
        AdminHostRuntime.reset()
        AdminHostRuntime.install(AdminHostRuntime(phone.app, config = HostConfig(null, false, 15, offlineLockDays = 30), deadlineClock = clock))
    }

    @Test
    fun `a phone kept offline is locked by the host at the deadline, across a reboot, and its lock screen says why`() {
        phone.makeDeviceOwner()
        val clock = FakeDeadlineClock()
        hostWith(clock)
        phone.runtime.state.setupCompleted = true
        phone.runtime.cycles.request("schedule")
        clock.pass(20.0)
        phone.runtime.cycles.request("schedule")
        // A reboot: the elapsed clock starts again and the wall clock was set back a week.
        clock.reboot(wallMovedDays = -7.0)
        hostWith(clock)
        phone.attachPage()
        clock.pass(9.0)
        phone.runtime.cycles.request("schedule")
        assertFalse("29 days", phone.runtime.state.kioskLocked)
        clock.pass(1.0)
        phone.runtime.cycles.request("schedule")
        assertTrue("30 days", phone.runtime.state.kioskLocked)
        assertEquals(phone.lockScreen, homeLandsOn())
        assertEquals("the app's page is told why", 1, phone.events.count { it.endsWith(":lockedOffline") })
        // A script that starts later on the locked phone is told as it becomes ready.
        phone.events.clear()
        hostWith(clock)
        phone.attachPage()
        assertEquals(1, phone.events.count { it.endsWith(":lockedOffline") })
        assertEquals(
            "This phone has not checked its payments for 30 days. Connect it to the internet, then press Check again.",
            shown(screen())[1],
        )
        // The next complete cycle decides: here the lender's policy unlocks.
        for ((method, args) in UNLOCKING_CYCLE) {
            phone.call(method, args)
        }
        assertFalse(phone.runtime.state.kioskLocked)
        assertNull(homeLandsOn())
        clock.pass(29.0)
        phone.runtime.cycles.request("schedule")
        assertFalse(phone.runtime.state.kioskLocked)
    }

    @Test
    fun `the back key does not leave the lock screen`() {
        val activity = screen()
        @Suppress("DEPRECATION")
        activity.onBackPressed()
        assertFalse(activity.isFinishing)
    }

    @Test
    fun `the English words are the app's English catalogue, placeholders and all`() {
        @Suppress("UNCHECKED_CAST")
        val en = Gson().fromJson(Repo.read("src/ui/locales/en/messages.json"), Map::class.java) as Map<String, String>
        val ids =
            mapOf(
                LockWords.TITLE to "lock.title",
                LockWords.GENERIC to "lock.generic",
                LockWords.PAY_THEN_CHECK to "lock.payThenCheck",
                LockWords.CHECK_AGAIN to "lock.checkAgain",
                LockWords.CALL_RETAILER to "lock.callRetailer",
                LockWords.EMERGENCY_CALL to "lock.emergencyCall",
                LockWords.OPEN_APP to "lock.openApp",
                LockWords.OFFLINE to "lock.offline",
            )
        assertEquals(ids.keys, LockWords.ENGLISH.keys)
        for ((name, id) in ids) {
            var n = 0
            val android = en.getValue(id).replace(Regex("""\{\w+\}""")) { "%${++n}\$s" }
            assertEquals(id, android, LockWords.ENGLISH.getValue(name))
        }
    }
}
