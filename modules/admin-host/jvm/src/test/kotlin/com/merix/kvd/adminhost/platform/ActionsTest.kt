package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.admin.DevicePolicyManager
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.Codes
import com.merix.kvd.adminhost.core.ManualTimers
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config
import java.io.ByteArrayInputStream

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35])
class ActionsTest {
    private val phone = Phone()

    private fun update(url: String?, maxBytes: Long = AndroidUpdater.MAX_BYTES, downloader: Downloader = Downloader { error("not called") }): Answer {
        var answer: Answer? = null
        AndroidUpdater(phone.app, url, downloader, executor = { it.run() }, maxBytes = maxBytes).start { answer = it }
        return answer!!
    }

    @Test
    fun `an update needs an https URL in the build`() {
        assertEquals(Answer.Value(false), update(null))
        assertEquals(Answer.Value(false), update("http://updates.example/orvanta.apk"))
    }

    @Test
    fun `an update streams the download into an installer session for our own package only`() {
        val apk = ByteArray(4096) { it.toByte() }
        assertEquals(Answer.Value(true), update("https://updates.example/orvanta.apk") { Download(apk.size.toLong(), ByteArrayInputStream(apk)) })
        val sessions = phone.app.packageManager.packageInstaller.allSessions
        assertEquals(1, sessions.size)
        assertEquals(phone.pkg, sessions.single().appPackageName)
    }

    @Test
    fun `a download that fails is an error answer, and no session is left`() {
        val answer = update("https://updates.example/orvanta.apk") { error("the update server answered 404") }
        assertEquals(Answer.Failure(Codes.HOST_ERROR, "the update could not be downloaded: the update server answered 404"), answer)
        assertEquals(0, phone.app.packageManager.packageInstaller.allSessions.size)
    }

    @Test
    fun `without Firebase in the build the token sync answers false`() {
        var answer: Answer? = null
        FirebasePushToken(phone.app, enabled = false, timers = ManualTimers()).sync { answer = it }
        assertEquals(Answer.Value(false), answer)
    }

    @Test
    fun `with Firebase turned on but absent, the sync is an error, not a false success`() {
        var answer: Answer? = null
        FirebasePushToken(phone.app, enabled = true, timers = ManualTimers()).sync { answer = it }
        assertEquals(Codes.HOST_ERROR, (answer as Answer.Failure).code)
    }

    @Test
    fun `QR provisioning is answered with the fully managed mode, and compliance at once`() {
        val mode = Robolectric.buildActivity(ProvisioningModeActivity::class.java).setup().get()
        assertEquals(Activity.RESULT_OK, shadowOf(mode).resultCode)
        assertEquals(
            DevicePolicyManager.PROVISIONING_MODE_FULLY_MANAGED_DEVICE,
            shadowOf(mode).resultIntent.getIntExtra(DevicePolicyManager.EXTRA_PROVISIONING_MODE, -1),
        )
        assertTrue(mode.isFinishing)
        val compliance = Robolectric.buildActivity(PolicyComplianceActivity::class.java).setup().get()
        assertEquals(Activity.RESULT_OK, shadowOf(compliance).resultCode)
    }

    @Test
    fun `overlay and battery answers come from Settings and PowerManager`() {
        org.robolectric.shadows.ShadowSettings.setCanDrawOverlays(true)
        shadowOf(phone.app.service<android.os.PowerManager>()).setIgnoringBatteryOptimizations(phone.pkg, false)
        assertEquals(Answer.Value(true), phone.call("hasOverlayPermission"))
        assertEquals(Answer.Value(false), phone.call("isIgnoringBatteryOptimizations"))
    }

    @Test
    fun `a download that breaks off or outgrows the cap leaves no installer session, and stops at the cap`() {
        val url = "https://updates.example/orvanta.apk"
        val broken =
            object : java.io.InputStream() {
                var left = 10_000

                override fun read(): Int = if (left-- > 0) 1 else throw java.io.IOException("connection reset")
            }
        assertEquals(Answer.Value(true), update(url) { Download(-1, broken) })
        assertEquals("broken off", 0, phone.app.packageManager.packageInstaller.allSessions.size)

        // No length given, so only the bytes tell: reading stops once they pass the cap.
        var served = 0L
        val tooBig =
            object : java.io.InputStream() {
                val size = 2_000_000L

                override fun read(): Int = if (served < size) 0.also { served++ } else -1

                override fun read(b: ByteArray, off: Int, len: Int): Int {
                    if (served >= size) return -1
                    val n = minOf(len.toLong(), size - served).toInt()
                    served += n
                    return n
                }
            }
        assertEquals(Answer.Value(true), update(url, maxBytes = 200_000) { Download(-1, tooBig) })
        assertEquals("too big", 0, phone.app.packageManager.packageInstaller.allSessions.size)
        assertTrue("read $served bytes", served < 400_000)
    }
}
