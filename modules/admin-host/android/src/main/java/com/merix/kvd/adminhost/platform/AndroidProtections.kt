package com.merix.kvd.adminhost.platform

import android.app.admin.DevicePolicyManager
import android.app.admin.FactoryResetProtectionPolicy
import android.content.ComponentName
import android.content.Context
import android.os.Build
import com.merix.kvd.adminhost.core.HostLog
import com.merix.kvd.adminhost.core.HostState
import com.merix.kvd.adminhost.core.Protections
import com.merix.kvd.adminhost.core.Restrictions

/**
 * The ways out that no policy opens: each is set on its own, so one that
 * Android refuses does not leave the others unset.
 */
class AndroidProtections(
    private val context: Context,
    private val admin: ComponentName,
    private val state: HostState,
    private val log: HostLog,
    /** The lender's Google account ids for factory-reset protection; empty leaves Android's own. */
    private val resetAccounts: List<String>,
) : Protections {
    private val dpm: DevicePolicyManager by lazy { context.service() }

    override fun apply(): Boolean {
        if (!dpm.isDeviceOwnerApp(context.packageName)) return false
        for (key in Restrictions.ALWAYS) step(key) { dpm.addUserRestriction(admin, key) }
        // An older host blocked SMS with communication; receiving must work for the bank's codes.
        step("clear ${Restrictions.SMS}") { dpm.clearUserRestriction(admin, Restrictions.SMS) }
        if (state.kioskLocked) step(Restrictions.DEBUGGING) { dpm.addUserRestriction(admin, Restrictions.DEBUGGING) }
        step("uninstall blocked") { dpm.setUninstallBlocked(admin, context.packageName, true) }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
            step("user control disabled") { dpm.setUserControlDisabledPackages(admin, listOf(context.packageName)) }
            step("automatic time") { dpm.setAutoTimeEnabled(admin, true) }
            if (resetAccounts.isNotEmpty()) {
                step("factory-reset protection") {
                    val frp =
                        FactoryResetProtectionPolicy.Builder()
                            .setFactoryResetProtectionAccounts(resetAccounts)
                            .setFactoryResetProtectionEnabled(true)
                            .build()
                    dpm.setFactoryResetProtectionPolicy(admin, frp)
                }
            }
        } else {
            // Android 9 and 10 have no per-app switch: Settings may control no app, so none can stop ours.
            step(Restrictions.APPS_CONTROL) { dpm.addUserRestriction(admin, Restrictions.APPS_CONTROL) }
            @Suppress("DEPRECATION")
            step("automatic time") { dpm.setAutoTimeRequired(admin, true) }
        }
        return true
    }

    private fun step(what: String, call: () -> Unit) {
        try {
            call()
        } catch (error: Exception) {
            log.warn("protection not set ($what): $error")
        } catch (missing: LinkageError) {
            log.warn("protection not on this Android version ($what): $missing")
        }
    }
}
