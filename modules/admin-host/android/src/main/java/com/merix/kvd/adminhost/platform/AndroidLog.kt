package com.merix.kvd.adminhost.platform

import android.os.Handler
import android.os.Looper
import android.util.Log
import com.merix.kvd.adminhost.core.Cancel
import com.merix.kvd.adminhost.core.HostLog
import com.merix.kvd.adminhost.core.Timers

object AndroidLog : HostLog {
    const val TAG = "OrvantaAdminHost"

    override fun info(line: String) {
        Log.i(TAG, line)
    }

    override fun warn(line: String) {
        Log.w(TAG, line)
    }
}

/** Timers on the main looper, where the activity and lock task calls must run anyway. */
class MainLooperTimers(private val handler: Handler = Handler(Looper.getMainLooper())) : Timers {
    override fun after(delayMs: Long, task: () -> Unit): Cancel {
        val runnable = Runnable(task)
        handler.postDelayed(runnable, delayMs)
        return Cancel { handler.removeCallbacks(runnable) }
    }
}
