package com.merix.kvd.adminhost.core

/**
 * What the core needs of the phone, one small interface per service. The
 * Android adapters implement them; tests pass fakes. A port may throw
 * Refusal, or SecurityException when Android turns a call down.
 */
interface DevicePolicy {
    fun isDeviceOwner(): Boolean

    fun setCameraDisabled(disabled: Boolean)

    /** Adds (on) or clears (off) each restriction. */
    fun setRestrictions(keys: List<String>, on: Boolean)

    /** The text the lock screen shows; null clears it. */
    fun setLockScreenInfo(text: String?)
}

interface Kiosk {
    /**
     * Stores the wanted lock, then asks Android for it. Calls done(true) only
     * once Android's own lock task mode holds (screen pinning is not a lock);
     * done(false) when it does not within its bound, or Android will not allow it.
     */
    fun enter(done: (Boolean) -> Unit)

    fun exit(done: (Boolean) -> Unit)
}

interface Telephony {
    /** The IMEIs of slots 0 and 1; null for a slot that has none. */
    fun imeis(): Pair<String?, String?>
}

interface DeviceInfoSource {
    fun info(): Map<String, Any?>
}

interface PermissionStatus {
    fun canDrawOverlays(): Boolean

    fun isIgnoringBatteryOptimizations(): Boolean
}

/** Long calls answer through done, exactly once. */
interface Updater {
    fun start(done: (Answer) -> Unit)
}

interface PushToken {
    fun sync(done: (Answer) -> Unit)
}

/**
 * What no policy lifts: safe boot, factory reset, other users, our own
 * uninstall and force stop, the clock. Set at provisioning, at setup and at
 * every host start; no channel call clears any of it.
 */
fun interface Protections {
    /** Sets every protection this Android version has; false when the app is not the device owner. */
    fun apply(): Boolean
}

interface BackgroundService {
    fun start()

    fun stop()
}

/** What the host keeps across process deaths and reboots. */
interface HostState {
    var setupCompleted: Boolean
    var retailerNumber: String?
    /**
     * The lock the backend wants, stored before Android is asked: a locked
     * phone is locked again before any script runs, and a lock that did not
     * take is tried again. Whether it holds is Android's to say, not this.
     */
    var kioskLocked: Boolean
    /** The policy's USB-debugging flag; it governs an unlocked phone only. */
    var usbDebuggingAllowed: Boolean
    /** What the app last said of the loan, for the native lock screen; null until it has said anything. */
    var lockNotice: LockNotice?
    /** The offline deadline's count since the last complete policy cycle; null before the first look. */
    var deadline: DeadlineRecord?
    /** The host locked the phone itself, for the offline deadline; the next complete cycle decides. */
    var offlineLocked: Boolean
}

/** The lock screen's words about the loan, as the app worded them in the buyer's language; null fields are left out. */
data class LockNotice(val reason: String?, val owed: String?)

interface HostLog {
    fun info(line: String)

    fun warn(line: String)
}

/** A delayed task that can be called off. */
fun interface Cancel {
    fun cancel()
}

interface Timers {
    fun after(delayMs: Long, task: () -> Unit): Cancel
}
