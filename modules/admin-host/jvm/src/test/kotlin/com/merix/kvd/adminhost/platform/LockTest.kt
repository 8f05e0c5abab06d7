package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.ActivityManager
import android.content.ComponentName
import android.content.Intent
import com.merix.kvd.adminhost.AdminHostRuntime
import com.merix.kvd.adminhost.core.Answer
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import java.time.Duration

/** Locked means Android's lock task mode, held; the lock the backend wants is kept apart from it. */
@RunWith(RobolectricTestRunner::class)
@Config(sdk = [28, 35])
class LockTest {
    private val phone = Phone()
    private val activities = phone.app.service<ActivityManager>()

    @Test
    fun `screen pinning is not a lock, so enterKiosk under it answers false`() {
        phone.makeDeviceOwner()
        // The buyer pinned some screen; nothing of ours is in front to lock.
        shadowOf(activities).setLockTaskModeState(ActivityManager.LOCK_TASK_MODE_PINNED)
        assertEquals(Answer.Value(false), phone.call("enterKiosk"))
        assertTrue("still wanted", phone.runtime.state.kioskLocked)
    }

    @Test
    fun `a refused allowlist answers false, offers no pinning, and locks at the next start once Android allows it`() {
        // The package owns the device through another component, so Android refuses our allowlist.
        shadowOf(phone.dpm).setDeviceOwner(ComponentName(phone.pkg, "${phone.pkg}.OldReceiver"))
        phone.runtime
        val first = Robolectric.buildActivity(Activity::class.java).setup().get()
        assertEquals(Answer.Value(false), phone.call("enterKiosk"))
        assertFalse("startLockTask, which would offer pinning, was never called", shadowOf(first).isLockTask)
        assertEquals(ActivityManager.LOCK_TASK_MODE_NONE, activities.lockTaskModeState)
        assertTrue("still wanted", phone.runtime.state.kioskLocked)

        phone.makeDeviceOwner()
        phone.installLauncher()
        AdminHostRuntime.reset()
        phone.runtime
        assertEquals("the host's start brings the lock screen forward", phone.lockScreen, shadowOf(phone.app).nextStartedActivity?.component)
        val next = Robolectric.buildActivity(Activity::class.java).setup().get()
        assertTrue(shadowOf(next).isLockTask)
        assertEquals(ActivityManager.LOCK_TASK_MODE_LOCKED, activities.lockTaskModeState)
    }

    @Test
    fun `the kiosk answers once, however long the lock then holds`() {
        phone.makeDeviceOwner()
        phone.runtime
        Robolectric.buildActivity(Activity::class.java).setup()
        val answers = mutableListOf<Boolean>()
        phone.runtime.kiosk.enter { answers += it }
        shadowOf(android.os.Looper.getMainLooper()).idleFor(Duration.ofSeconds(10))
        assertEquals(listOf(true), answers)
        phone.runtime.kiosk.exit { answers += it }
        shadowOf(android.os.Looper.getMainLooper()).idleFor(Duration.ofSeconds(10))
        assertEquals(listOf(true, true), answers)
    }

    @Test
    fun `a locked phone's activity locks on resume, and an unlocked one's does not`() {
        phone.makeDeviceOwner()
        phone.runtime.state.kioskLocked = true
        val locked = Robolectric.buildActivity(Activity::class.java).setup().get()
        assertTrue(shadowOf(locked).isLockTask)
        assertEquals(ActivityManager.LOCK_TASK_MODE_LOCKED, activities.lockTaskModeState)
        assertEquals(Answer.Value(true), phone.call("exitKiosk"))
        val free = Robolectric.buildActivity(Activity::class.java).setup().get()
        assertFalse(shadowOf(free).isLockTask)
    }

    @Test
    fun `the wanted lock is kept where it can be read before the first unlock`() {
        phone.makeDeviceOwner()
        phone.call("enterKiosk")
        val device = phone.app.createDeviceProtectedStorageContext().getSharedPreferences(PrefsHostState.FILE, 0)
        assertTrue(device.getBoolean(PrefsHostState.KIOSK, false))
    }

    @Test
    fun `a lock that cannot be stored is an error, not a lock that a dying process would forget`() {
        phone.makeDeviceOwner()
        phone.runtime
        // The store's folder cannot be written: commit() says so, apply() would not.
        val dir = java.io.File(phone.app.createDeviceProtectedStorageContext().dataDir, "shared_prefs")
        dir.deleteRecursively()
        dir.writeText("not a folder")
        val answer = phone.call("enterKiosk") as Answer.Failure
        assertEquals("could not store the kiosk state", answer.message)
        dir.delete()
    }

    @Test
    fun `the lock starts again after a boot, before and after the first unlock, and after an update`() {
        for (action in listOf(Intent.ACTION_LOCKED_BOOT_COMPLETED, Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED)) {
            Phone().apply {
                makeDeviceOwner()
                installLauncher()
                runtime.state.kioskLocked = true
                BootReceiver().onReceive(app, Intent(action))
                assertEquals(action, lockScreen, shadowOf(app).nextStartedActivity?.component)
                val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
                assertTrue(action, shadowOf(activity).isLockTask)
                runtime.state.kioskLocked = false
            }
        }
    }

    @Test
    fun `a phone that boots locked brings the lock forward at the unlock, before BOOT_COMPLETED`() {
        phone.makeDeviceOwner()
        phone.installLauncher()
        phone.runtime.state.kioskLocked = true
        phone.runtime.state.setupCompleted = true
        shadowOf(phone.app.service<android.os.UserManager>()).setUserUnlocked(false)
        BootReceiver().onReceive(phone.app, Intent(Intent.ACTION_LOCKED_BOOT_COMPLETED))
        val started = shadowOf(phone.app)
        while (started.nextStartedActivity != null) Unit
        assertEquals("no service before the unlock", null, started.nextStartedService)

        shadowOf(phone.app.service<android.os.UserManager>()).setUserUnlocked(true)
        phone.app.sendBroadcast(Intent(Intent.ACTION_USER_UNLOCKED))
        phone.idle()
        assertEquals(phone.lockScreen, started.nextStartedActivity?.component)
        assertEquals(ProtectionService::class.java.name, started.nextStartedService?.component?.className)
    }

    @Test
    fun `the process starting with the lock stored brings the lock screen forward, and with none it does not`() {
        phone.makeDeviceOwner()
        phone.installLauncher()
        PrefsHostState(phone.app).kioskLocked = true
        phone.runtime
        assertEquals(phone.lockScreen, shadowOf(phone.app).nextStartedActivity?.component)

        PrefsHostState(phone.app).kioskLocked = false
        AdminHostRuntime.reset()
        phone.runtime
        assertEquals(null, shadowOf(phone.app).nextStartedActivity)
    }
}
