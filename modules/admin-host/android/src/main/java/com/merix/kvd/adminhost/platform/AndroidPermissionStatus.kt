package com.merix.kvd.adminhost.platform

import android.content.Context
import android.os.PowerManager
import android.provider.Settings
import com.merix.kvd.adminhost.core.PermissionStatus

class AndroidPermissionStatus(private val context: Context) : PermissionStatus {
    override fun canDrawOverlays(): Boolean = Settings.canDrawOverlays(context)

    override fun isIgnoringBatteryOptimizations(): Boolean =
        context.service<PowerManager>().isIgnoringBatteryOptimizations(context.packageName)
}
