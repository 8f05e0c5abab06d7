package com.merix.kvd.adminhost.platform

import android.content.Context
import com.merix.kvd.adminhost.core.HostState

/**
 * The host's own store, apart from the app's AsyncStorage. Writes are
 * commit(), not apply(): a kiosk state that is not on disk yet would be lost
 * with the process that set it.
 */
class PrefsHostState(context: Context) : HostState {
    private val prefs = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)

    override var setupCompleted: Boolean
        get() = prefs.getBoolean(SETUP, false)
        set(value) = check(prefs.edit().putBoolean(SETUP, value).commit()) { "could not store the setup flag" }

    override var retailerNumber: String?
        get() = prefs.getString(RETAILER, null)
        set(value) = check(prefs.edit().putString(RETAILER, value).commit()) { "could not store the retailer's number" }

    override var kioskLocked: Boolean
        get() = prefs.getBoolean(KIOSK, false)
        set(value) = check(prefs.edit().putBoolean(KIOSK, value).commit()) { "could not store the kiosk state" }

    companion object {
        const val FILE = "orvanta_admin_host"
        const val SETUP = "setup_completed"
        const val RETAILER = "retailer_number"
        const val KIOSK = "kiosk_locked"
    }
}
