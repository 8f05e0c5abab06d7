package com.merix.kvd.adminhost.platform

import android.app.admin.DevicePolicyManager
import android.app.admin.FactoryResetProtectionPolicy
import android.content.ComponentName
import org.robolectric.annotation.Implementation
import org.robolectric.annotation.Implements
import org.robolectric.shadows.ShadowDevicePolicyManager

/**
 * Robolectric's policy shadow, plus the two Android 11 calls it does not
 * model, kept as Android keeps them: only the device owner may set them.
 */
@Implements(DevicePolicyManager::class)
class OwnerPolicyShadow : ShadowDevicePolicyManager() {
    private var userControlDisabled: List<String> = emptyList()
    private var resetProtection: FactoryResetProtectionPolicy? = null

    private fun requireOwner(admin: ComponentName) {
        if (deviceOwner != admin.packageName) throw SecurityException("$admin is not the device owner")
    }

    @Implementation(minSdk = 30)
    protected fun setUserControlDisabledPackages(admin: ComponentName, packages: List<String>) {
        requireOwner(admin)
        userControlDisabled = packages.toList()
    }

    @Implementation(minSdk = 30)
    protected fun getUserControlDisabledPackages(admin: ComponentName): List<String> = userControlDisabled

    @Implementation(minSdk = 30)
    protected fun setFactoryResetProtectionPolicy(admin: ComponentName, policy: FactoryResetProtectionPolicy?) {
        requireOwner(admin)
        resetProtection = policy
    }

    @Implementation(minSdk = 30)
    protected fun getFactoryResetProtectionPolicy(admin: ComponentName?): FactoryResetProtectionPolicy? = resetProtection
}
