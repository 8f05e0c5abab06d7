package com.merix.kvd.adminhost.platform

import android.content.Context
import android.content.SharedPreferences
import android.os.UserManager
import com.merix.kvd.adminhost.core.DeadlineRecord
import com.merix.kvd.adminhost.core.HostState
import com.merix.kvd.adminhost.core.LockNotice

/**
 * The host's own store, apart from the app's AsyncStorage, in device-protected
 * storage: a phone that boots is still locked before the buyer first unlocks
 * it. Writes are commit(), not apply(): a kiosk state that is not on disk yet
 * would be lost with the process that set it.
 */
class PrefsHostState(context: Context) : HostState {
    private val prefs = open(context)

    override var setupCompleted: Boolean
        get() = prefs.getBoolean(SETUP, false)
        set(value) = check(prefs.edit().putBoolean(SETUP, value).commit()) { "could not store the setup flag" }

    override var retailerNumber: String?
        get() = prefs.getString(RETAILER, null)
        set(value) = check(prefs.edit().putString(RETAILER, value).commit()) { "could not store the retailer's number" }

    override var kioskLocked: Boolean
        get() = prefs.getBoolean(KIOSK, false)
        set(value) = check(prefs.edit().putBoolean(KIOSK, value).commit()) { "could not store the kiosk state" }

    override var usbDebuggingAllowed: Boolean
        get() = prefs.getBoolean(USB_DEBUGGING, true)
        set(value) = check(prefs.edit().putBoolean(USB_DEBUGGING, value).commit()) { "could not store the USB debugging flag" }

    override var lockNotice: LockNotice?
        get() =
            if (!prefs.getBoolean(NOTICE_SET, false)) null else LockNotice(prefs.getString(NOTICE_REASON, null), prefs.getString(NOTICE_OWED, null))
        set(value) =
            check(
                prefs.edit()
                    .putBoolean(NOTICE_SET, value != null)
                    .putString(NOTICE_REASON, value?.reason)
                    .putString(NOTICE_OWED, value?.owed)
                    .commit(),
            ) { "could not store the lock notice" }

    override var deadline: DeadlineRecord?
        get() =
            if (!prefs.contains(DEADLINE_SPENT)) {
                null
            } else {
                DeadlineRecord(
                    prefs.getLong(DEADLINE_SPENT, 0),
                    prefs.getLong(DEADLINE_ELAPSED, 0),
                    prefs.getLong(DEADLINE_WALL, 0),
                    prefs.getInt(DEADLINE_BOOT, -1),
                )
            }
        set(value) {
            val edit = prefs.edit()
            if (value == null) {
                edit.remove(DEADLINE_SPENT).remove(DEADLINE_ELAPSED).remove(DEADLINE_WALL).remove(DEADLINE_BOOT)
            } else {
                edit.putLong(DEADLINE_SPENT, value.spentMs)
                    .putLong(DEADLINE_ELAPSED, value.seenElapsedMs)
                    .putLong(DEADLINE_WALL, value.seenWallMs)
                    .putInt(DEADLINE_BOOT, value.seenBoot)
            }
            check(edit.commit()) { "could not store the offline deadline" }
        }

    override var offlineLocked: Boolean
        get() = prefs.getBoolean(OFFLINE_LOCKED, false)
        set(value) = check(prefs.edit().putBoolean(OFFLINE_LOCKED, value).commit()) { "could not store the offline lock" }

    companion object {
        const val FILE = "orvanta_admin_host"
        const val SETUP = "setup_completed"
        const val RETAILER = "retailer_number"
        const val KIOSK = "kiosk_locked"
        const val USB_DEBUGGING = "usb_debugging_allowed"
        const val NOTICE_SET = "lock_notice_set"
        const val NOTICE_REASON = "lock_notice_reason"
        const val NOTICE_OWED = "lock_notice_owed"
        const val DEADLINE_SPENT = "deadline_spent_ms"
        const val DEADLINE_ELAPSED = "deadline_seen_elapsed_ms"
        const val DEADLINE_WALL = "deadline_seen_wall_ms"
        const val DEADLINE_BOOT = "deadline_seen_boot"
        const val OFFLINE_LOCKED = "offline_locked"
        private const val MOVED = "moved_to_device_storage"

        /** Device-protected storage; a store an older host kept in credential storage is moved once, after an unlock. */
        fun open(context: Context): SharedPreferences {
            val device = context.createDeviceProtectedStorageContext()
            val prefs = device.getSharedPreferences(FILE, Context.MODE_PRIVATE)
            val unlocked = runCatching { context.service<UserManager>().isUserUnlocked }.getOrDefault(false)
            if (unlocked && !prefs.getBoolean(MOVED, false)) {
                val old = context.getSharedPreferences(FILE, Context.MODE_PRIVATE)
                if (old.all.isNotEmpty() && prefs.all.isEmpty()) {
                    val edit = prefs.edit()
                    // The push token stays in credential storage, out of reach before the unlock.
                    for ((key, value) in old.all) {
                        if (key == FirebasePushToken.TOKEN_KEY) continue
                        when (value) {
                            is Boolean -> edit.putBoolean(key, value)
                            is String -> edit.putString(key, value)
                        }
                    }
                    edit.commit()
                }
                prefs.edit().putBoolean(MOVED, true).commit()
            }
            return prefs
        }
    }
}
