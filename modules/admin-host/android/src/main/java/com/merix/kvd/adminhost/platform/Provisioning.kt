package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.admin.DevicePolicyManager
import android.content.Intent
import android.os.Bundle
import com.merix.kvd.adminhost.AdminHostRuntime

/**
 * QR-code provisioning on Android 10 and later asks the admin app which mode
 * it wants and then lets it finish its own set-up; both screens answer at once.
 */
class ProvisioningModeActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        val result =
            Intent().putExtra(DevicePolicyManager.EXTRA_PROVISIONING_MODE, DevicePolicyManager.PROVISIONING_MODE_FULLY_MANAGED_DEVICE)
        setResult(RESULT_OK, result)
        finish()
    }
}

/** The end of provisioning: the protections are set here, not at the first launch of the script. */
class PolicyComplianceActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        val set = AdminHostRuntime.get(this).protections.apply()
        if (!set) AndroidLog.warn("provisioning finished but the app is not the device owner")
        setResult(RESULT_OK)
        finish()
    }
}
