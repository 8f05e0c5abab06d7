package com.merix.kvd.adminhost.platform

import android.Manifest
import android.app.admin.DevicePolicyManager
import android.content.ComponentName
import android.content.Context
import android.content.pm.PackageManager
import android.telephony.TelephonyManager
import com.merix.kvd.adminhost.core.Telephony

/**
 * Since Android 10 only the device owner with READ_PHONE_STATE may read the
 * IMEI; the owner grants that permission to itself rather than asking the buyer.
 */
class AndroidTelephony(private val context: Context, private val admin: ComponentName) : Telephony {
    private val telephony: TelephonyManager by lazy { context.service() }
    private val dpm: DevicePolicyManager by lazy { context.service() }

    override fun imeis(): Pair<String?, String?> {
        grantPhoneStateIfOwner()
        return slot(0) to slot(1)
    }

    private fun slot(index: Int): String? = telephony.getImei(index)?.takeIf { it.isNotEmpty() }

    private fun grantPhoneStateIfOwner() {
        val held = context.checkSelfPermission(Manifest.permission.READ_PHONE_STATE) == PackageManager.PERMISSION_GRANTED
        if (held || !dpm.isDeviceOwnerApp(context.packageName)) return
        dpm.setPermissionGrantState(
            admin,
            context.packageName,
            Manifest.permission.READ_PHONE_STATE,
            DevicePolicyManager.PERMISSION_GRANT_STATE_GRANTED,
        )
    }
}
