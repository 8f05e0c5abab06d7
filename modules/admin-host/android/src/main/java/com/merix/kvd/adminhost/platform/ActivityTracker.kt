package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.Application
import android.os.Bundle
import com.merix.kvd.adminhost.core.HostState
import java.lang.ref.WeakReference

/**
 * Knows the app's activity in front, and asks for the wanted lock again
 * whenever it resumes without it: at every process start, after every boot
 * and update, before the script, the network or a policy cycle are up.
 */
class ActivityTracker(
    private val state: HostState,
    private val lockTask: LockTaskState,
    private val starter: LockTaskStarter,
) : Application.ActivityLifecycleCallbacks {
    private var resumed: WeakReference<Activity>? = null

    val current: Activity?
        get() = resumed?.get()

    override fun onActivityResumed(activity: Activity) {
        resumed = WeakReference(activity)
        if (state.kioskLocked && !lockTask.locked()) starter.start(activity)
    }

    override fun onActivityPaused(activity: Activity) {
        if (resumed?.get() === activity) resumed = null
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) {}

    override fun onActivityStarted(activity: Activity) {}

    override fun onActivityStopped(activity: Activity) {}

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) {}

    override fun onActivityDestroyed(activity: Activity) {}
}
