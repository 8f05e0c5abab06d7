package com.merix.kvd.adminhost.platform

import android.content.Context
import android.os.Build
import com.merix.kvd.adminhost.core.DeviceInfoSource
import com.merix.kvd.adminhost.core.Telephony

/** The enrolment body: the same keys as the simulator's phone, and the app's own version. */
class AndroidDeviceInfo(private val context: Context, private val telephony: Telephony) : DeviceInfoSource {
    override fun info(): Map<String, Any?> {
        // An IMEI or serial Android withholds is sent as null, not as a failed enrolment.
        val (imei1, imei2) = runCatching { telephony.imeis() }.getOrDefault(null to null)
        val pkg = context.packageManager.getPackageInfo(context.packageName, 0)
        return linkedMapOf(
            "brand" to Build.BRAND,
            "model" to Build.MODEL,
            "manufacturer" to Build.MANUFACTURER,
            "android_version" to Build.VERSION.RELEASE,
            "sdk" to Build.VERSION.SDK_INT,
            "imei1" to imei1,
            "imei2" to imei2,
            "serial" to runCatching { Build.getSerial() }.getOrNull()?.takeIf { it != Build.UNKNOWN },
            "app_version" to pkg.versionName,
            "app_version_code" to pkg.longVersionCode,
        )
    }
}
