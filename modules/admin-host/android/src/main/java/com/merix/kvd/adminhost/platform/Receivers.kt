package com.merix.kvd.adminhost.platform

import android.app.admin.DeviceAdminReceiver
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import com.merix.kvd.adminhost.AdminHostRuntime

/** The device-admin component that `dpm set-device-owner` and QR provisioning name. */
class AdminReceiver : DeviceAdminReceiver() {
    override fun onEnabled(context: Context, intent: Intent) {
        AndroidLog.info("device admin enabled")
    }
}

/**
 * After a boot, before and after the first unlock, and after our own update
 * (which ended the process): a locked phone is locked again first, then the
 * service and a cycle.
 */
class BootReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        when (intent.action) {
            Intent.ACTION_LOCKED_BOOT_COMPLETED -> AdminHostRuntime.get(context).onBoot("boot", beforeUnlock = true)
            Intent.ACTION_BOOT_COMPLETED -> AdminHostRuntime.get(context).onBoot("boot")
            Intent.ACTION_MY_PACKAGE_REPLACED -> AdminHostRuntime.get(context).onBoot("update")
        }
    }
}
