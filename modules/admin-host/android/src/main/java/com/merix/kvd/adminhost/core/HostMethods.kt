package com.merix.kvd.adminhost.core

/**
 * The channel's methods by name, with the argument keys each reads. The app
 * has the same table (src/platform/hostMethods.ts); a JVM test compares them.
 */
object HostMethods {
    val FROM_APP: Map<String, Set<String>> =
        linkedMapOf(
            "startService" to emptySet(),
            "stopService" to emptySet(),
            "getImei" to emptySet(),
            "getDeviceInfo" to emptySet(),
            "isDeviceOwner" to emptySet(),
            "markDeviceOwnerSetupCompleted" to emptySet(),
            "setRetailerNumber" to setOf("phone"),
            "setLockNotice" to setOf("reason", "owed"),
            "updateApp" to emptySet(),
            "syncFcmToken" to emptySet(),
            "enterKiosk" to emptySet(),
            "exitKiosk" to emptySet(),
            "disableCamera" to setOf("disable"),
            "enableSettings" to emptySet(),
            "disableSettings" to emptySet(),
            "enableCommunication" to emptySet(),
            "disableCommunication" to emptySet(),
            "enableUsbDebugging" to emptySet(),
            "disableUsbDebugging" to emptySet(),
            "hasOverlayPermission" to emptySet(),
            "isIgnoringBatteryOptimizations" to emptySet(),
        )

    /** The calls the host makes into the app. */
    const val START_MONITORING = "startBackgroundMonitoring"
    /** The host locked the phone itself for the offline deadline: { "days": Int }. */
    const val LOCKED_OFFLINE = "lockedOffline"
}

/** Android's user-restriction keys (UserManager.DISALLOW_*), as the plain texts they are. */
object Restrictions {
    const val DEBUGGING = "no_debugging_features"
    const val CONFIG_WIFI = "no_config_wifi"
    const val CONFIG_MOBILE_NETWORKS = "no_config_mobile_networks"
    const val OUTGOING_CALLS = "no_outgoing_calls"
    /** Blocks receiving as well as sending: never set, or the bank's one-time codes would not arrive. */
    const val SMS = "no_sms"
    const val SAFE_BOOT = "no_safe_boot"
    const val FACTORY_RESET = "no_factory_reset"
    const val ADD_USER = "no_add_user"
    const val USER_SWITCH = "no_user_switch"
    const val CONFIG_DATE_TIME = "no_config_date_time"
    /** Below Android 11 the only way to keep Settings from force-stopping or clearing our app. */
    const val APPS_CONTROL = "no_control_apps"

    val USB_DEBUGGING = listOf(DEBUGGING)
    val SETTINGS = listOf(CONFIG_WIFI, CONFIG_MOBILE_NETWORKS)
    val COMMUNICATION = listOf(OUTGOING_CALLS)

    /** Set whatever the policy says; no channel call clears them. */
    val ALWAYS = listOf(SAFE_BOOT, FACTORY_RESET, ADD_USER, USER_SWITCH, CONFIG_DATE_TIME)

    init {
        check((USB_DEBUGGING + SETTINGS + COMMUNICATION + SMS).none { it in ALWAYS || it == APPS_CONTROL })
    }
}
