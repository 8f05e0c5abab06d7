package com.merix.kvd.adminhost

import android.app.Application
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.ContentProvider
import android.content.ContentValues
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.database.Cursor
import android.net.Uri
import android.os.Bundle
import android.os.UserManager
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.AppChannel
import com.merix.kvd.adminhost.core.HostMethods
import com.merix.kvd.adminhost.core.CycleRequests
import com.merix.kvd.adminhost.core.HostDispatcher
import com.merix.kvd.adminhost.core.HostLog
import com.merix.kvd.adminhost.core.DeadlineClock
import com.merix.kvd.adminhost.core.HostState
import com.merix.kvd.adminhost.core.OfflineDeadline
import com.merix.kvd.adminhost.core.Timers
import com.merix.kvd.adminhost.platform.ActivityTracker
import com.merix.kvd.adminhost.platform.AdminReceiver
import com.merix.kvd.adminhost.platform.AndroidBackgroundService
import com.merix.kvd.adminhost.platform.AndroidDeadlineClock
import com.merix.kvd.adminhost.platform.AndroidDeviceInfo
import com.merix.kvd.adminhost.platform.AndroidDevicePolicy
import com.merix.kvd.adminhost.platform.AndroidKiosk
import com.merix.kvd.adminhost.platform.AndroidLockTaskState
import com.merix.kvd.adminhost.platform.AndroidLog
import com.merix.kvd.adminhost.platform.AndroidPermissionStatus
import com.merix.kvd.adminhost.platform.AndroidProtections
import com.merix.kvd.adminhost.platform.AndroidTelephony
import com.merix.kvd.adminhost.platform.AndroidUpdater
import com.merix.kvd.adminhost.platform.FirebasePushToken
import com.merix.kvd.adminhost.platform.LockHome
import com.merix.kvd.adminhost.platform.LockTaskStarter
import com.merix.kvd.adminhost.platform.LockTexts
import com.merix.kvd.adminhost.platform.ResourceLockTexts
import com.merix.kvd.adminhost.platform.LockTaskState
import com.merix.kvd.adminhost.platform.MainLooperTimers
import com.merix.kvd.adminhost.platform.PrefsHostState
import com.merix.kvd.adminhost.platform.ProtectionService

/** The build's settings, as the config plugin writes them into the manifest. */
data class HostConfig(
    val updateUrl: String?,
    val pushToken: Boolean,
    val cycleMinutes: Long,
    /** The lender's Google account ids that alone may set the phone up again after a reset; the lender's choice. */
    val resetAccounts: List<String> = emptyList(),
    /** Days without a complete policy cycle before the host locks the phone itself; 0 turns it off. */
    val offlineLockDays: Int = DEFAULT_OFFLINE_LOCK_DAYS,
) {
    companion object {
        const val UPDATE_URL = "com.merix.kvd.adminhost.UPDATE_URL"
        const val FIREBASE = "com.merix.kvd.adminhost.FIREBASE"
        const val CYCLE_MINUTES = "com.merix.kvd.adminhost.CYCLE_MINUTES"
        const val RESET_ACCOUNTS = "com.merix.kvd.adminhost.RESET_ACCOUNTS"
        const val OFFLINE_LOCK_DAYS = "com.merix.kvd.adminhost.OFFLINE_LOCK_DAYS"
        const val DEFAULT_OFFLINE_LOCK_DAYS = 30

        fun read(context: Context): HostConfig {
            val meta: Bundle? =
                runCatching {
                    context.packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA).metaData
                }.getOrNull()
            return HostConfig(
                updateUrl = meta?.getString(UPDATE_URL)?.takeIf { it.isNotBlank() },
                pushToken = meta?.getBoolean(FIREBASE, false) ?: false,
                cycleMinutes = meta?.getInt(CYCLE_MINUTES, 15)?.toLong() ?: 15L,
                resetAccounts = meta?.getString(RESET_ACCOUNTS)?.split(',')?.map { it.trim() }?.filter { it.isNotEmpty() } ?: emptyList(),
                offlineLockDays = (meta?.getInt(OFFLINE_LOCK_DAYS, DEFAULT_OFFLINE_LOCK_DAYS) ?: DEFAULT_OFFLINE_LOCK_DAYS).coerceAtLeast(0),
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
    /** The lock screen's words; Android's string resources on a phone. */
    val lockTexts: LockTexts = ResourceLockTexts(),
    deadlineClock: DeadlineClock = AndroidDeadlineClock(context),
) {
    private val app: Context = context.applicationContext
    val admin = ComponentName(app, AdminReceiver::class.java)
    private val starter = LockTaskStarter(app, admin, lockTask, log)
    val tracker = ActivityTracker(state, lockTask, starter)
    val home = LockHome(app, admin, log)
    val channel = AppChannel(timers, log)
    val cycles = CycleRequests(channel, log, startApp = ::startScriptFor, beforeEach = { deadline.check() })
    private val telephony = AndroidTelephony(app, admin)
    val kiosk = AndroidKiosk(app, admin, state, lockTask, starter, tracker, home, timers, log, launchApp = ::launchApp)
    val protections = AndroidProtections(app, admin, state, log, config.resetAccounts)
    val deadline =
        OfflineDeadline(state, deadlineClock, config.offlineLockDays, log) {
            kiosk.enter { holds -> if (!holds) log.warn("the offline lock did not take yet; it is asked for again as the app resumes") }
            // A script not up yet is told as it becomes ready.
            if (channel.isReady) tellAppLockedOffline()
        }

    init {
        // A script that starts on a phone the deadline locked learns why before the buyer reads its notice.
        channel.onReady = { if (deadline.lockedForDays() != null) tellAppLockedOffline() }
    }

    /** The app's own notice gives the same reason as the lock screen; the call waits in the channel for a script. */
    private fun tellAppLockedOffline() {
        val days = deadline.lockedForDays() ?: return
        channel.call(HostMethods.LOCKED_OFFLINE, mapOf("days" to days), CycleRequests.CYCLE_BOUND_MS) { answer ->
            if (answer is Answer.Failure) log.warn("the app was not told of the offline lock: ${answer.code} ${answer.message ?: ""}".trimEnd())
        }
    }

    val host =
        HostDispatcher(
            policy = AndroidDevicePolicy(app, admin),
            kiosk = kiosk,
            protections = protections,
            telephony = telephony,
            deviceInfo = AndroidDeviceInfo(app, telephony),
            permissions = AndroidPermissionStatus(app),
            updater = AndroidUpdater(app, config.updateUrl),
            pushToken = FirebasePushToken(app, config.pushToken, timers),
            service = AndroidBackgroundService(app),
            state = state,
            log = log,
            requestCycle = { reason -> cycles.request(reason) },
            watch = deadline::observe,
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

    /**
     * A cycle is due and no script runs. A locked phone brings the app's
     * activity forward, with its lock notice; an unlocked one runs the cycle
     * headless, showing nothing over what the buyer is doing (a cycle that
     * locks brings the activity forward then, as enterKiosk does). A phone
     * never set up has no policy to take.
     */
    private fun startScriptFor(reason: String) {
        when {
            state.kioskLocked -> launchApp()
            state.setupCompleted ->
                try {
                    app.startService(CycleTaskService.intent(app, reason))
                } catch (error: RuntimeException) {
                    // A background start refused (no foreground service of ours running): the next request tries again.
                    log.warn("could not start the headless cycle ($reason): $error")
                }
        }
    }

    /** The process came up, for whatever reason: protections again, and the wanted lock. */
    fun onStart() {
        protections.apply()
        deadline.check()
        relock("host start")
    }

    /**
     * A locked phone holds its lock screen as home and brings it forward; it
     * needs no script, and locks as it resumes. The buyer opens the app from it.
     */
    fun relock(reason: String) {
        if (!state.kioskLocked) return
        log.info("locking again ($reason)")
        home.hold()
        home.show()
    }

    /**
     * A boot (before or after the first unlock) or our own update, which
     * killed the process: the lock first, then the service and a cycle.
     */
    fun onBoot(reason: String, beforeUnlock: Boolean = false) {
        protections.apply()
        relock(reason)
        // Before the first unlock no activity of ours can run: the keyguard holds, and the lock comes at the unlock.
        if (beforeUnlock) return awaitUnlock()
        if (!state.setupCompleted) return
        try {
            app.startForegroundService(ProtectionService.intent(app, cycleReason = reason))
        } catch (error: RuntimeException) {
            log.warn("could not start the service after $reason: $error")
            cycles.request(reason)
        }
    }

    private var unlockWatch: BroadcastReceiver? = null

    /** The unlock is told only to registered receivers, before BOOT_COMPLETED reaches anyone. */
    private fun awaitUnlock() {
        if (!state.kioskLocked || unlockWatch != null) return
        // Delivered late, after the unlock: BOOT_COMPLETED follows and does the rest.
        if (runCatching { app.getSystemService(UserManager::class.java)?.isUserUnlocked == true }.getOrDefault(false)) return
        val watch =
            object : BroadcastReceiver() {
                override fun onReceive(context: Context, intent: Intent) {
                    runCatching { app.unregisterReceiver(this) }
                    unlockWatch = null
                    onBoot("unlock")
                }
            }
        unlockWatch = watch
        app.registerReceiver(watch, IntentFilter(Intent.ACTION_USER_UNLOCKED))
    }

    companion object {
        @Volatile private var instance: AdminHostRuntime? = null

        fun get(context: Context): AdminHostRuntime =
            instance ?: synchronized(this) {
                instance ?: AdminHostRuntime(context.applicationContext).also { runtime ->
                    (context.applicationContext as? Application)?.registerActivityLifecycleCallbacks(runtime.tracker)
                    instance = runtime
                    runtime.onStart()
                }
            }

        /** Tests build a fresh world each time. */
        fun reset() = synchronized(this) { instance = null }

        /** A test's own runtime, with a fake where Android's cannot run here. */
        fun install(runtime: AdminHostRuntime) =
            synchronized(this) {
                (runtime.app as? Application)?.registerActivityLifecycleCallbacks(runtime.tracker)
                instance = runtime
                runtime.onStart()
            }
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
