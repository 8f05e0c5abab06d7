package com.merix.kvd.adminhost.core

import java.util.concurrent.atomic.AtomicBoolean

/**
 * Answers the app's calls: one handler per method of the table, and
 * "notImplemented" for any other name. Every call is answered exactly once;
 * a handler that throws becomes an error answer with a code that says why.
 */
class HostDispatcher(
    private val policy: DevicePolicy,
    private val kiosk: Kiosk,
    private val protections: Protections,
    private val telephony: Telephony,
    private val deviceInfo: DeviceInfoSource,
    private val permissions: PermissionStatus,
    private val updater: Updater,
    private val pushToken: PushToken,
    private val service: BackgroundService,
    private val state: HostState,
    private val log: HostLog,
    /** Told of each call of the table as it arrives, before it is handled: the offline deadline counts cycles by them. */
    private val watch: (method: String) -> Unit = {},
    /** Asks for a policy cycle; never called for "startService", which the app would echo back. */
    private val requestCycle: (reason: String) -> Unit,
) {
    private class Call(val args: Map<String, Any?>, val reply: (Answer) -> Unit)

    private val handlers: Map<String, (Call) -> Unit> =
        mapOf(
            "startService" to value { service.start(); null },
            "stopService" to value { service.stop(); null },
            "getImei" to value {
                val (imei1, imei2) = telephony.imeis()
                mapOf("imei1" to imei1, "imei2" to imei2)
            },
            "getDeviceInfo" to value { deviceInfo.info() },
            "isDeviceOwner" to value { policy.isDeviceOwner() },
            "markDeviceOwnerSetupCompleted" to { call ->
                guarded(call) {
                    requireOwner()
                    // A phone made owner over adb never saw the provisioning screens.
                    protections.apply()
                    state.setupCompleted = true
                    call.reply(Answer.Value(null))
                    // A freshly set-up phone takes its policy at once, not at the next tick.
                    requestCycle("setup")
                }
            },
            "setRetailerNumber" to value { args ->
                val phone = phoneNumber(args["phone"])
                state.retailerNumber = phone
                if (policy.isDeviceOwner()) policy.setLockScreenInfo("Retailer: $phone")
                null
            },
            "setLockNotice" to value { args ->
                state.lockNotice = LockNotice(noticeText(args, "reason"), noticeText(args, "owed"))
                null
            },
            "updateApp" to { call -> guarded(call) { updater.start(call.reply) } },
            "syncFcmToken" to { call -> guarded(call) { pushToken.sync(call.reply) } },
            "enterKiosk" to kioskCall(true),
            "exitKiosk" to kioskCall(false),
            "disableCamera" to value { args ->
                val disable = args["disable"] as? Boolean ?: throw Refusal(Codes.BAD_ARGS, "\"disable\" must be a boolean")
                requireOwner()
                policy.setCameraDisabled(disable)
                true
            },
            "enableSettings" to restriction(Restrictions.SETTINGS, on = false),
            "disableSettings" to restriction(Restrictions.SETTINGS, on = true),
            // An older host also set no_sms; lifting communication lifts that too.
            "enableCommunication" to restriction(Restrictions.COMMUNICATION + Restrictions.SMS, on = false),
            "disableCommunication" to restriction(Restrictions.COMMUNICATION, on = true),
            "enableUsbDebugging" to usbDebugging(allowed = true),
            "disableUsbDebugging" to usbDebugging(allowed = false),
            "hasOverlayPermission" to value { permissions.canDrawOverlays() },
            "isIgnoringBatteryOptimizations" to value { permissions.isIgnoringBatteryOptimizations() },
        )

    init {
        check(handlers.keys == HostMethods.FROM_APP.keys) { "the handlers and the method table differ" }
    }

    fun invoke(method: String, args: Map<String, Any?>?, reply: (Answer) -> Unit) {
        val once = AtomicBoolean(false)
        val replyOnce: (Answer) -> Unit = { answer -> if (once.compareAndSet(false, true)) reply(answer) }
        val handler = handlers[method]
        if (handler == null) {
            replyOnce(Answer.Failure(Codes.NOT_IMPLEMENTED, "Method $method not implemented"))
            return
        }
        try {
            watch(method)
        } catch (error: Exception) {
            log.warn("the offline deadline could not count $method: $error")
        }
        handler(Call(args ?: emptyMap(), replyOnce))
    }

    private fun value(compute: (Map<String, Any?>) -> Any?): (Call) -> Unit = { call ->
        guarded(call) { call.reply(Answer.Value(compute(call.args))) }
    }

    private fun restriction(keys: List<String>, on: Boolean) = value {
        requireOwner()
        policy.setRestrictions(keys, on)
        true
    }

    /** The flag is kept for the unlocked phone; a locked one has adb off whatever it says. */
    private fun usbDebugging(allowed: Boolean) = value {
        requireOwner()
        state.usbDebuggingAllowed = allowed
        if (allowed && state.kioskLocked) {
            log.info("USB debugging stays off while the phone is locked")
        } else {
            policy.setRestrictions(Restrictions.USB_DEBUGGING, on = !allowed)
        }
        true
    }

    private fun kioskCall(enter: Boolean): (Call) -> Unit = { call ->
        guarded(call) {
            requireOwner()
            if (enter) {
                // Before the lock is asked for: adb can force-stop or uninstall a locked app.
                // Refused, it must not stop the lock itself.
                try {
                    policy.setRestrictions(Restrictions.USB_DEBUGGING, on = true)
                } catch (denied: SecurityException) {
                    log.warn("USB debugging could not be turned off for the lock: ${denied.message}")
                }
                kiosk.enter { holds -> call.reply(Answer.Value(holds)) }
            } else {
                kiosk.exit { holds ->
                    // The unlock is the answer; the flag's own call sets debugging again if this fails.
                    try {
                        if (!state.kioskLocked && state.usbDebuggingAllowed) policy.setRestrictions(Restrictions.USB_DEBUGGING, on = false)
                    } catch (error: Exception) {
                        log.warn("USB debugging could not follow the flag after the unlock: $error")
                    }
                    call.reply(Answer.Value(holds))
                }
            }
        }
    }

    private fun requireOwner() {
        if (!policy.isDeviceOwner()) throw Refusal(Codes.NOT_DEVICE_OWNER, "the app is not the device owner")
    }

    private fun guarded(call: Call, body: () -> Unit) {
        try {
            body()
        } catch (refusal: Refusal) {
            call.reply(Answer.Failure(refusal.code, refusal.message))
        } catch (denied: SecurityException) {
            log.warn("refused by Android: ${denied.message}")
            call.reply(Answer.Failure(Codes.NOT_PERMITTED, denied.message))
        } catch (error: Exception) {
            log.warn("host call failed: $error")
            call.reply(Answer.Failure(Codes.HOST_ERROR, error.message ?: error.toString()))
        } catch (missing: LinkageError) {
            // A method this Android version lacks (NoSuchMethodError and kin): refused, not a crash.
            log.warn("not on this Android version: $missing")
            call.reply(Answer.Failure(Codes.NOT_PERMITTED, "this Android version does not have it: $missing"))
        }
    }

    companion object {
        // What a dialler accepts; the number also goes on the lock screen, so nothing else may.
        private val PHONE = Regex("^\\+?[0-9][0-9 ()-]{2,30}$")

        /** Long enough for any reason line in any of the app's languages; the lock screen shows no more. */
        const val NOTICE_MAX = 400

        /** A text or null (absent too), on one line, with no control characters: it is drawn on the lock screen as it is. */
        fun noticeText(args: Map<String, Any?>, key: String): String? {
            val raw = args[key] ?: return null
            if (raw !is String) throw Refusal(Codes.BAD_ARGS, "\"$key\" must be a text or null")
            if (raw.length > NOTICE_MAX) throw Refusal(Codes.BAD_ARGS, "\"$key\" is longer than $NOTICE_MAX characters")
            if (raw.any { it.isISOControl() }) throw Refusal(Codes.BAD_ARGS, "\"$key\" has control characters")
            return raw.trim().ifEmpty { null }
        }

        fun phoneNumber(raw: Any?): String {
            if (raw !is String) throw Refusal(Codes.BAD_ARGS, "\"phone\" must be a text")
            val phone = raw.trim()
            if (!PHONE.matches(phone)) throw Refusal(Codes.BAD_ARGS, "\"phone\" is not a phone number")
            return phone
        }
    }
}
