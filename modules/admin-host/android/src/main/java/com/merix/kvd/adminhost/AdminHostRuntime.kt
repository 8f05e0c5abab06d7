package com.merix.kvd.adminhost

import android.app.Application
import android.content.ComponentName
import android.content.ContentProvider
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.database.Cursor
import android.net.Uri
import android.os.Bundle
import com.merix.kvd.adminhost.core.AppChannel
import com.merix.kvd.adminhost.core.CycleRequests
import com.merix.kvd.adminhost.core.HostDispatcher
import com.merix.kvd.adminhost.core.HostLog
import com.merix.kvd.adminhost.core.HostState
import com.merix.kvd.adminhost.core.Timers
import com.merix.kvd.adminhost.platform.ActivityTracker
import com.merix.kvd.adminhost.platform.AdminReceiver
import com.merix.kvd.adminhost.platform.AndroidBackgroundService
import com.merix.kvd.adminhost.platform.AndroidDeviceInfo
import com.merix.kvd.adminhost.platform.AndroidDevicePolicy
import com.merix.kvd.adminhost.platform.AndroidKiosk
import com.merix.kvd.adminhost.platform.AndroidLockTaskState
import com.merix.kvd.adminhost.platform.AndroidLog
import com.merix.kvd.adminhost.platform.AndroidPermissionStatus
import com.merix.kvd.adminhost.platform.AndroidTelephony
import com.merix.kvd.adminhost.platform.AndroidUpdater
import com.merix.kvd.adminhost.platform.FirebasePushToken
import com.merix.kvd.adminhost.platform.LockTaskState
import com.merix.kvd.adminhost.platform.MainLooperTimers
import com.merix.kvd.adminhost.platform.PrefsHostState
import com.merix.kvd.adminhost.platform.ProtectionService

/** The build's settings, as the config plugin writes them into the manifest. */
data class HostConfig(val updateUrl: String?, val pushToken: Boolean, val cycleMinutes: Long) {
    companion object {
        const val UPDATE_URL = "com.merix.kvd.adminhost.UPDATE_URL"
        const val FIREBASE = "com.merix.kvd.adminhost.FIREBASE"
        const val CYCLE_MINUTES = "com.merix.kvd.adminhost.CYCLE_MINUTES"

        fun read(context: Context): HostConfig {
            val meta: Bundle? =
                runCatching {
                    context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
                }.getOrNull()
            return HostConfig(
                updateUrl = meta?.getString(UPDATE_URL)?.takeIf { it.isNotBlank() },
                pushToken = meta?.getBoolean(FIREBASE, false) ?: false,
                cycleMinutes = meta?.getInt(CYCLE_MINUTES, 15)?.toLong() ?: 15L,
            )
        }
    }
}

/**
 * The host's one composition root, one per process: the Android adapters
 * handed to the core. The glue, the service, the job and the receivers all
 * reach the host through it.
 */
class AdminHostRuntime(
    context: Context,
    val config: HostConfig = HostConfig.read(context),
    val state: HostState = PrefsHostState(context),
    val timers: Timers = MainLooperTimers(),
    lockTask: LockTaskState = AndroidLockTaskState(context),
    private val log: HostLog = AndroidLog,
) {
    private val app: Context = context.applicationContext
    val admin = ComponentName(app, AdminReceiver::class.java)
    val tracker = ActivityTracker(state, lockTask)
    val channel = AppChannel(timers, log)
    val cycles = CycleRequests(channel, log, startApp = ::launchAppIfEnrolled)
    private val telephony = AndroidTelephony(app, admin)
    val kiosk = AndroidKiosk(app, admin, state, lockTask, tracker, timers, launchApp = ::launchApp)

    val host =
        HostDispatcher(
            policy = AndroidDevicePolicy(app, admin),
            kiosk = kiosk,
            telephony = telephony,
            deviceInfo = AndroidDeviceInfo(app, telephony),
            permissions = AndroidPermissionStatus(app),
            updater = AndroidUpdater(app, config.updateUrl),
            pushToken = FirebasePushToken(app, config.pushToken, timers),
            service = AndroidBackgroundService(app),
            state = state,
            log = log,
            requestCycle = { reason -> cycles.request(reason) },
        )

    /** A device owner may start its activity from the background, at boot too. */
    fun launchApp() {
        val intent = app.packageManager.getLaunchIntentForPackage(app.packageName)
        if (intent == null) return log.warn("no launch activity to start")
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
        try {
            app.startActivity(intent)
        } catch (error: RuntimeException) {
            log.warn("could not start the app: $error")
        }
    }

    /** A phone that was never set up is not brought forward for a cycle it has no policy for. */
    private fun launchAppIfEnrolled() {
        if (state.setupCompleted || state.kioskLocked) launchApp()
    }

    fun onBoot() {
        if (state.kioskLocked) launchApp()
        if (!state.setupCompleted) return
        try {
            app.startForegroundService(ProtectionService.intent(app, cycleReason = "boot"))
        } catch (error: RuntimeException) {
            log.warn("could not start the service after boot: $error")
            cycles.request("boot")
        }
    }

    companion object {
        @Volatile private var instance: AdminHostRuntime? = null

        fun get(context: Context): AdminHostRuntime =
            instance ?: synchronized(this) {
                instance ?: AdminHostRuntime(context.applicationContext).also { runtime ->
                    (context.applicationContext as? Application)?.registerActivityLifecycleCallbacks(runtime.tracker)
                    instance = runtime
                }
            }

        /** Tests build a fresh world each time. */
        fun reset() = synchronized(this) { instance = null }
    }
}

/**
 * Runs when the process starts, before Application.onCreate and before any
 * script: the activity tracker is in place by the time the activity first
 * resumes, so a locked phone is locked again at once.
 */
class AdminHostInit : ContentProvider() {
    override fun onCreate(): Boolean {
        AdminHostRuntime.get(context ?: return false)
        return true
    }

    override fun query(uri: Uri, projection: Array<out String>?, selection: String?, args: Array<out String>?, sort: String?): Cursor? = null

    override fun getType(uri: Uri): String? = null

    override fun insert(uri: Uri, values: ContentValues?): Uri? = null

    override fun delete(uri: Uri, selection: String?, args: Array<out String>?): Int = 0

    override fun update(uri: Uri, values: ContentValues?, selection: String?, args: Array<out String>?): Int = 0
}
