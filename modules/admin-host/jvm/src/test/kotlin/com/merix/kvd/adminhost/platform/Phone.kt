package com.merix.kvd.adminhost.platform

import android.Manifest
import android.app.Application
import android.app.admin.DevicePolicyManager
import android.content.ComponentName
import android.content.Intent
import android.content.IntentFilter
import android.os.Looper
import com.merix.kvd.adminhost.AdminHostRuntime
import com.merix.kvd.adminhost.core.Answer
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import java.time.Duration

/** A Robolectric phone with our host on it, built fresh for each test. */
class Phone {
    val app: Application = RuntimeEnvironment.getApplication()
    val pkg: String = app.packageName
    val dpm: DevicePolicyManager = app.service()
    val admin = ComponentName(app, AdminReceiver::class.java)
    val events = mutableListOf<String>()
    val lockScreen = ComponentName(app, LockScreenActivity::class.java)

    init {
        AdminHostRuntime.reset()
        // What the module's manifest requests; Android grants only a requested permission.
        shadowOf(app.packageManager).getInternalMutablePackageInfo(pkg).requestedPermissions =
            arrayOf(Manifest.permission.READ_PHONE_STATE)
    }

    // Always the current one: a test that restarts the host reaches the new runtime.
    val runtime: AdminHostRuntime
        get() = AdminHostRuntime.get(app)

    fun makeDeviceOwner() {
        shadowOf(dpm).setDeviceOwner(admin)
    }

    /** The app's page: subscribed and ready, recording the calls it is sent. */
    fun attachPage() {
        runtime.channel.attach { id, method, _ -> events += "$id:$method" }
        runtime.channel.ready()
    }

    /** A launcher activity, so the host has something to start. */
    fun installLauncher(): ComponentName {
        val main = ComponentName(pkg, "$pkg.MainActivity")
        val pm = shadowOf(app.packageManager)
        pm.addActivityIfNotPresent(main)
        pm.addIntentFilterForActivity(main, IntentFilter(Intent.ACTION_MAIN).apply { addCategory(Intent.CATEGORY_LAUNCHER) })
        return main
    }

    /** One call from the app, with the main looper run until it is answered or the time is up. */
    fun call(method: String, args: Map<String, Any?>? = null, within: Duration = Duration.ofSeconds(5)): Answer {
        var answer: Answer? = null
        runtime.host.invoke(method, args) { answer = it }
        val looper = shadowOf(Looper.getMainLooper())
        var waited = Duration.ZERO
        while (answer == null && waited < within) {
            looper.idleFor(Duration.ofMillis(100))
            waited += Duration.ofMillis(100)
        }
        return answer ?: throw AssertionError("$method was not answered within $within")
    }

    fun idle() = shadowOf(Looper.getMainLooper()).idle()
}
