package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.NotificationManager
import android.app.job.JobScheduler
import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.ConnectivityManager
import android.net.Network
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNotNull
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class BackgroundTest {
    private val phone = Phone()
    private val started = shadowOf(phone.app)

    private fun lockedAndSetUp() {
        phone.makeDeviceOwner()
        phone.dpm.setLockTaskPackages(phone.admin, arrayOf(phone.pkg))
        phone.runtime.state.kioskLocked = true
        phone.runtime.state.setupCompleted = true
    }

    @Test
    fun `after a boot a locked phone starts the lock screen first, then the service with a cycle`() {
        lockedAndSetUp()
        phone.installLauncher()
        BootReceiver().onReceive(phone.app, Intent(Intent.ACTION_BOOT_COMPLETED))
        assertEquals(phone.lockScreen, started.nextStartedActivity?.component)
        val service = started.nextStartedService
        assertEquals(ProtectionService::class.java.name, service?.component?.className)
        assertEquals("boot", service?.getStringExtra(ProtectionService.EXTRA_REASON))
    }

    @Test
    fun `a boot of a phone never set up starts nothing, and other broadcasts are ignored`() {
        phone.installLauncher()
        BootReceiver().onReceive(phone.app, Intent(Intent.ACTION_BOOT_COMPLETED))
        lockedAndSetUp()
        BootReceiver().onReceive(phone.app, Intent(Intent.ACTION_SCREEN_ON))
        assertNull(started.nextStartedActivity)
        assertNull(started.nextStartedService)
    }

    @Test
    fun `the stored lock is applied again whenever the app's activity resumes, before any script`() {
        lockedAndSetUp()
        phone.runtime
        val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
        assertTrue(shadowOf(activity).isLockTask)
    }

    @Test
    fun `an unlocked phone's activity resumes without lock task`() {
        phone.makeDeviceOwner()
        phone.runtime
        val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
        assertFalse(shadowOf(activity).isLockTask)
    }

    @Test
    fun `the service runs in the foreground as system-exempted, on a quiet channel, and schedules the cycle job`() {
        val controller = Robolectric.buildService(ProtectionService::class.java).create()
        val service = shadowOf(controller.get())
        assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED, controller.get().foregroundServiceType)
        assertNotNull(service.lastForegroundNotification)
        val channel = phone.app.service<NotificationManager>().getNotificationChannel(ProtectionService.CHANNEL_ID)
        assertEquals("Orvanta protection", channel.name)
        assertEquals(NotificationManager.IMPORTANCE_MIN, channel.importance)

        val job = phone.app.service<JobScheduler>().getPendingJob(CycleJob.JOB_ID)
        assertNotNull(job)
        assertTrue(job!!.isPeriodic)
        assertEquals(15 * 60_000L, job.intervalMillis)
        assertTrue("the job outlives a reboot", job.isPersisted)
        assertEquals(CycleJob::class.java.name, job.service.className)
    }

    @Test
    fun `the job asks for a cycle, and a network that comes back asks for one, not the one there at start`() {
        phone.attachPage()
        Robolectric.buildService(ProtectionService::class.java).create()
        val callbacks = shadowOf(phone.app.service<ConnectivityManager>()).networkCallbacks
        val anyNetwork: Network = org.robolectric.shadows.ShadowNetwork.newInstance(1)
        callbacks.forEach { it.onAvailable(anyNetwork) }
        assertEquals(emptyList<String>(), phone.events)
        callbacks.forEach {
            it.onLost(anyNetwork)
            it.onAvailable(anyNetwork)
        }
        assertEquals(listOf("h1:startBackgroundMonitoring"), phone.events)
        phone.runtime.channel.respond("h1", null)

        Robolectric.buildService(CycleJob::class.java).create().get().onStartJob(null)
        assertEquals(listOf("h1:startBackgroundMonitoring", "h2:startBackgroundMonitoring"), phone.events)
    }

    @Test
    fun `a cycle due while the app is not running starts the app, and the request waits for its page`() {
        lockedAndSetUp()
        val main = phone.installLauncher()
        phone.runtime.cycles.request("schedule")
        assertEquals(main, started.nextStartedActivity?.component)
        assertEquals(emptyList<String>(), phone.events)
        phone.attachPage()
        assertEquals(listOf("h1:startBackgroundMonitoring"), phone.events)
    }

    @Test
    fun `a cycle due with no page on an unlocked phone runs headless, with its reason, and starts no activity`() {
        phone.makeDeviceOwner()
        phone.runtime.state.setupCompleted = true
        phone.installLauncher()
        phone.runtime.cycles.request("network back")
        assertNull("nothing over what the buyer is doing", started.nextStartedActivity)
        val headless = started.nextStartedService
        assertEquals(com.merix.kvd.adminhost.CycleTaskService::class.java.name, headless?.component?.className)
        // The task React Native starts: the name index.ts registers, the cycle's reason, the host's bound.
        val service = Robolectric.buildService(com.merix.kvd.adminhost.CycleTaskService::class.java).create().get()
        val config = service.getTaskConfig(headless)!!
        assertEquals("OrvantaPolicyCycle", config.taskKey)
        assertEquals(mapOf("reason" to "network back"), (config.data as com.merix.kvd.standin.StandInMap).values)
        assertEquals(120_000L, config.timeout)
        assertTrue(config.isAllowedInForeground)
        // The request waits for the headless script's channel, as for a page.
        assertEquals(emptyList<String>(), phone.events)
        phone.attachPage()
        assertEquals(listOf("h1:startBackgroundMonitoring"), phone.events)
        val register = com.merix.kvd.adminhost.core.Repo.read("src/core/headlessTask.android.ts")
        assertTrue("the app registers the task", register.contains("registerHeadlessTask(HEADLESS_CYCLE_TASK"))
        assertTrue(com.merix.kvd.adminhost.core.Repo.read("index.ts").contains("registerHeadlessCycle(app)"))
        assertTrue(com.merix.kvd.adminhost.core.Repo.read("src/core/headlessCycle.ts").contains("HEADLESS_CYCLE_TASK = 'OrvantaPolicyCycle'"))
    }

    @Test
    fun `stopping the service cancels the cycle job`() {
        Robolectric.buildService(ProtectionService::class.java).create()
        assertEquals(com.merix.kvd.adminhost.core.Answer.Value(null), phone.call("stopService"))
        assertNull(phone.app.service<JobScheduler>().getPendingJob(CycleJob.JOB_ID))
    }

    @Test
    fun `the cycle job is kept when its period is the same, so its clock does not start again, and replaced when not`() {
        CycleJob.schedule(phone.app, 15)
        val jobs = phone.app.service<JobScheduler>()
        val first = jobs.getPendingJob(CycleJob.JOB_ID)
        CycleJob.schedule(phone.app, 15)
        assertTrue("same period: the same job", first === jobs.getPendingJob(CycleJob.JOB_ID))
        CycleJob.schedule(phone.app, 30)
        assertEquals(30 * 60_000L, jobs.getPendingJob(CycleJob.JOB_ID)!!.intervalMillis)
    }

    @Test
    fun `a cycle due on a phone never set up and not locked does not bring the app forward`() {
        phone.installLauncher()
        phone.runtime.cycles.request("schedule")
        assertNull(started.nextStartedActivity)
    }

    @Test
    fun `Android starts the service again after it kills it`() {
        val service = Robolectric.buildService(ProtectionService::class.java).create().get()
        assertEquals(android.app.Service.START_STICKY, service.onStartCommand(ProtectionService.intent(phone.app), 0, 1))
    }

    @Test
    fun `the manifest has every re-lock path, direct-boot aware where the boot comes before the unlock`() {
        val manifest = com.merix.kvd.adminhost.core.Repo.read("modules/admin-host/android/src/main/AndroidManifest.xml")
        val receiver = Regex("""<receiver\s+android:name="[^"]*BootReceiver"[\s\S]*?</receiver>""").find(manifest)!!.value
        for (action in listOf(Intent.ACTION_LOCKED_BOOT_COMPLETED, Intent.ACTION_BOOT_COMPLETED, Intent.ACTION_MY_PACKAGE_REPLACED)) {
            assertTrue(action, receiver.contains("<action android:name=\"$action\" />"))
        }
        assertTrue(receiver.contains("android:directBootAware=\"true\""))
        val provider = Regex("""<provider[\s\S]*?/>""").find(manifest)!!.value
        assertTrue("the host starts with the process, before the unlock too", provider.contains("android:directBootAware=\"true\""))
    }
}
