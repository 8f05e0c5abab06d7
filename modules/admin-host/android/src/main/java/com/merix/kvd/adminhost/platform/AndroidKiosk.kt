package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.ActivityManager
import android.app.admin.DevicePolicyManager
import android.content.ComponentName
import android.content.Context
import android.telecom.TelecomManager
import com.merix.kvd.adminhost.core.HostLog
import com.merix.kvd.adminhost.core.HostState
import com.merix.kvd.adminhost.core.Kiosk
import com.merix.kvd.adminhost.core.Timers

/** Whether the lock holds now: Android's own lock task mode, never the buyer's screen pinning. */
fun interface LockTaskState {
    fun locked(): Boolean
}

class AndroidLockTaskState(context: Context) : LockTaskState {
    private val activities: ActivityManager by lazy { context.service() }

    // LOCK_TASK_MODE_PINNED is screen pinning, which the buyer can undo.
    override fun locked(): Boolean = activities.lockTaskModeState == ActivityManager.LOCK_TASK_MODE_LOCKED
}

/**
 * Asks Android for the lock: the allowlist and features first, then
 * startLockTask only where Android permits it. On a package that is not
 * permitted, startLockTask would offer the buyer screen pinning instead,
 * which they can undo; that is never asked for.
 */
class LockTaskStarter(
    private val context: Context,
    private val admin: ComponentName,
    private val lockTask: LockTaskState,
    private val log: HostLog,
) {
    private val dpm: DevicePolicyManager by lazy { context.service() }

    fun allowlist(): Array<String> {
        val dialer = runCatching { context.service<TelecomManager>().defaultDialerPackage }.getOrNull()
        return listOfNotNull(context.packageName, dialer).distinct().toTypedArray()
    }

    /** Sets the allowlist and features; true when Android now permits our package to lock. */
    fun prepare(): Boolean {
        try {
            dpm.setLockTaskPackages(admin, allowlist())
            dpm.setLockTaskFeatures(admin, FEATURES)
        } catch (denied: SecurityException) {
            log.warn("the lock task allowlist was refused: ${denied.message}")
        }
        return dpm.isLockTaskPermitted(context.packageName)
    }

    /** Locks the activity in front; false when Android does not permit it. */
    fun start(activity: Activity): Boolean {
        if (lockTask.locked()) return true
        if (!prepare()) {
            log.warn("lock task is not permitted for ${context.packageName}; the lock is tried again at the next start")
            return false
        }
        return try {
            activity.startLockTask()
            true
        } catch (error: IllegalArgumentException) {
            log.warn("startLockTask refused: ${error.message}")
            false
        } catch (error: IllegalStateException) {
            log.warn("startLockTask refused: ${error.message}")
            false
        }
    }

    companion object {
        /**
         * The power menu (switch off, emergency call), the status bar's
         * information, and the keyguard, so that the buyer's PIN still
         * protects a locked phone and the lock-screen text is seen.
         */
        const val FEATURES =
            DevicePolicyManager.LOCK_TASK_FEATURE_GLOBAL_ACTIONS or
                DevicePolicyManager.LOCK_TASK_FEATURE_SYSTEM_INFO or
                DevicePolicyManager.LOCK_TASK_FEATURE_KEYGUARD
    }
}

/**
 * Lock task mode for the app, with the default dialler allowlisted beside it
 * so that "Call retailer" and the Helpline still reach it. The wanted lock
 * is stored before Android is asked, so a process that dies halfway locks
 * again when it comes back.
 */
class AndroidKiosk(
    private val context: Context,
    private val admin: ComponentName,
    private val state: HostState,
    private val lockTask: LockTaskState,
    private val starter: LockTaskStarter,
    private val tracker: ActivityTracker,
    private val home: LockHome,
    private val timers: Timers,
    private val log: HostLog,
    /** Brings the activity to the front when none of ours is there to lock. */
    private val launchApp: () -> Unit,
    private val settleMs: Long = SETTLE_MS,
) : Kiosk {
    private val dpm: DevicePolicyManager by lazy { context.service() }

    override fun enter(done: (Boolean) -> Unit) {
        state.kioskLocked = true
        // Before the lock itself: a crash from here on lands on the lock screen, not the launcher.
        home.hold()
        if (!starter.prepare()) {
            log.warn("lock task is not permitted; the lock is tried again at the next start")
            return done(false)
        }
        timers.after(0) {
            val activity = tracker.current
            if (activity != null) starter.start(activity) else launchApp()
        }
        settle(expectLocked = true, done)
    }

    override fun exit(done: (Boolean) -> Unit) {
        state.kioskLocked = false
        home.release()
        timers.after(0) {
            tracker.current?.let { runCatching { it.stopLockTask() } }
            // Off the allowlist, the activity no longer starts in lock task mode on its own.
            try {
                dpm.setLockTaskPackages(admin, emptyArray())
            } catch (denied: SecurityException) {
                log.warn("could not clear the lock task packages: ${denied.message}")
            }
        }
        settle(expectLocked = false, done)
    }

    /** Answers once, when Android shows the state asked for, or false when it does not within the bound. */
    private fun settle(expectLocked: Boolean, done: (Boolean) -> Unit) {
        var waited = 0L
        fun check() {
            if (lockTask.locked() == expectLocked) return done(true)
            if (waited >= settleMs) return done(false)
            waited += POLL_MS
            timers.after(POLL_MS) { check() }
        }
        timers.after(0) { check() }
    }

    companion object {
        const val POLL_MS = 100L
        /** Well inside the app's 10 s bound for a kiosk call. */
        const val SETTLE_MS = 3_000L
    }
}
