package com.merix.kvd.adminhost.platform

import android.content.Context
import android.os.SystemClock
import android.provider.Settings
import com.merix.kvd.adminhost.core.DeadlineClock

/** elapsedRealtime counts deep sleep and no setting moves it; the boot count says when it started again. */
class AndroidDeadlineClock(private val context: Context) : DeadlineClock {
    override fun elapsedMs(): Long = SystemClock.elapsedRealtime()

    override fun wallMs(): Long = System.currentTimeMillis()

    override fun bootCount(): Int = Settings.Global.getInt(context.contentResolver, Settings.Global.BOOT_COUNT, -1)
}
