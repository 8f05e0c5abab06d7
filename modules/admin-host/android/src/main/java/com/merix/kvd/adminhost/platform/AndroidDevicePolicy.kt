package com.merix.kvd.adminhost.platform

import android.app.admin.DevicePolicyManager
import android.content.ComponentName
import android.content.Context
import com.merix.kvd.adminhost.core.DevicePolicy

/** DevicePolicyManager for our admin component; Android checks the device-owner rights itself. */
class AndroidDevicePolicy(context: Context, private val admin: ComponentName) : DevicePolicy {
    private val packageName = context.packageName
    private val dpm: DevicePolicyManager by lazy { context.service() }

    override fun isDeviceOwner(): Boolean = dpm.isDeviceOwnerApp(packageName)

    override fun setCameraDisabled(disabled: Boolean) = dpm.setCameraDisabled(admin, disabled)

    override fun setRestrictions(keys: List<String>, on: Boolean) {
        for (key in keys) if (on) dpm.addUserRestriction(admin, key) else dpm.clearUserRestriction(admin, key)
    }

    override fun setLockScreenInfo(text: String?) = dpm.setDeviceOwnerLockScreenInfo(admin, text)
}
