package com.merix.kvd.adminhost.platform

import android.app.ActivityManager
import android.app.admin.DevicePolicyManager
import android.content.ComponentName
import android.content.Context
import android.os.Build
import android.telecom.TelecomManager
import com.merix.kvd.adminhost.core.HostState
import com.merix.kvd.adminhost.core.Kiosk
import com.merix.kvd.adminhost.core.Timers

/** Whether Android has the phone in lock task mode now. */
fun interface LockTaskState {
    fun active(): Boolean
}

class AndroidLockTaskState(context: Context) : LockTaskState {
    private val activities: ActivityManager by lazy { context.service() }

    override fun active(): Boolean = activities.lockTaskModeState != ActivityManager.LOCK_TASK_MODE_NONE
}

/**
 * Lock task mode for the app, with the default dialler allowlisted beside it
 * so that "Call retailer" and the Helpline still reach it, and the power
 * menu kept for emergency calls. The state is stored before Android is
 * asked, so a process that dies halfway locks again when it comes back.
 */
class AndroidKiosk(
    private val context: Context,
    private val admin: ComponentName,
    private val state: HostState,
    private val lockTask: LockTaskState,
    private val tracker: ActivityTracker,
    private val timers: Timers,
    /** Brings the activity to the front when none of ours is there to lock. */
    private val launchApp: () -> Unit,
    private val settleMs: Long = SETTLE_MS,
) : Kiosk {
    private val dpm: DevicePolicyManager by lazy { context.service() }

    fun allowlist(): Array<String> {
        val dialer = context.service<TelecomManager>().defaultDialerPackage
        return listOfNotNull(context.packageName, dialer).distinct().toTypedArray()
    }

    override fun enter(done: (Boolean) -> Unit) {
        state.kioskLocked = true
        dpm.setLockTaskPackages(admin, allowlist())
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) dpm.setLockTaskFeatures(admin, FEATURES)
        timers.after(0) {
            val activity = tracker.current
            if (activity != null) ActivityTracker.startLockTask(activity) else launchApp()
        }
        settle(expectActive = true, done)
    }

    override fun exit(done: (Boolean) -> Unit) {
        state.kioskLocked = false
        timers.after(0) {
            tracker.current?.let { runCatching { it.stopLockTask() } }
            // Off the allowlist, the activity no longer starts in lock task mode on its own.
            try {
                dpm.setLockTaskPackages(admin, emptyArray())
            } catch (denied: SecurityException) {
                AndroidLog.warn("could not clear the lock task packages: ${denied.message}")
            }
        }
        settle(expectActive = false, done)
    }

    /** Answers once Android shows the state asked for, or false when it does not within the bound. */
    private fun settle(expectActive: Boolean, done: (Boolean) -> Unit) {
        var waited = 0L
        fun check() {
            if (lockTask.active() == expectActive) return done(true)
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
        val FEATURES = DevicePolicyManager.LOCK_TASK_FEATURE_GLOBAL_ACTIONS or DevicePolicyManager.LOCK_TASK_FEATURE_SYSTEM_INFO
    }
}
