package com.merix.kvd.adminhost.platform

import android.app.Activity
import android.app.admin.DevicePolicyManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.pm.PackageManager
import android.graphics.Color
import android.graphics.Typeface
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.telecom.TelecomManager
import android.view.Gravity
import android.widget.Button
import android.widget.LinearLayout
import android.widget.ScrollView
import android.widget.TextView
import com.merix.kvd.adminhost.AdminHostRuntime
import com.merix.kvd.adminhost.core.HostLog

/**
 * The lock screen's words, by resource name. The config plugin writes them
 * from the app's catalogues into values-<lang>/orvanta_lock.xml at prebuild,
 * so Android picks the phone's language; a build without them shows English.
 */
fun interface LockTexts {
    fun template(context: Context, name: String): String?
}

class ResourceLockTexts : LockTexts {
    override fun template(context: Context, name: String): String? {
        val id = context.resources.getIdentifier(name, "string", context.packageName)
        return if (id == 0) null else context.getString(id)
    }
}

/** Each text's English, the same as the app's English catalogue (a test compares them), with Android's %N$s placeholders. */
object LockWords {
    const val TITLE = "orvanta_lock_title"
    const val GENERIC = "orvanta_lock_generic"
    const val PAY_THEN_CHECK = "orvanta_lock_pay_then_check"
    const val CHECK_AGAIN = "orvanta_lock_check_again"
    const val CALL_RETAILER = "orvanta_lock_call_retailer"
    const val EMERGENCY_CALL = "orvanta_lock_emergency_call"
    const val OPEN_APP = "orvanta_lock_open_app"
    const val OFFLINE = "orvanta_lock_offline"

    val ENGLISH: Map<String, String> =
        mapOf(
            TITLE to "Phone locked",
            GENERIC to "Your lender has locked this phone. Call your retailer to unlock it.",
            PAY_THEN_CHECK to "Pay %1\$s to your retailer, then press %2\$s.",
            CHECK_AGAIN to "Check again",
            CALL_RETAILER to "Call retailer",
            EMERGENCY_CALL to "Emergency call",
            OPEN_APP to "Open Orvanta",
            OFFLINE to "This phone has not checked its payments for %1\$s days. Connect it to the internet, then press Check again.",
        )

    fun text(context: Context, texts: LockTexts, name: String, vararg args: Any): String {
        val template = runCatching { texts.template(context, name) }.getOrNull() ?: ENGLISH.getValue(name)
        return if (args.isEmpty()) template else runCatching { String.format(template, *args) }.getOrElse { String.format(ENGLISH.getValue(name), *args) }
    }
}

/**
 * The lock screen, drawn by Android alone from the stored notice and the
 * string resources, with no script: it is what a locked phone shows when the
 * app's activity crashed, after a boot and after an update. It is in our
 * package, so it runs inside the lock, and while locked it is the phone's
 * home. The back key does nothing here.
 */
class LockScreenActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        draw()
    }

    // The notice or the lock may have changed while it was behind the app.
    override fun onResume() {
        super.onResume()
        draw()
    }

    @Deprecated("Android 13 and later have the back dispatcher; below it this is the only hook.")
    override fun onBackPressed() {
        // Home while locked: there is nothing to go back to.
    }

    private fun draw() {
        val runtime = AdminHostRuntime.get(this)
        val texts = runtime.lockTexts
        fun word(name: String, vararg args: Any) = LockWords.text(this, texts, name, *args)
        val state = runtime.state
        val notice = state.lockNotice
        val column =
            LinearLayout(this).apply {
                orientation = LinearLayout.VERTICAL
                gravity = Gravity.CENTER_HORIZONTAL
                setPadding(PAD, PAD * 2, PAD, PAD)
                setBackgroundColor(BACKGROUND)
            }
        fun line(text: String, size: Float, bold: Boolean = false) =
            TextView(this).apply {
                this.text = text
                textSize = size
                setTextColor(INK)
                if (bold) setTypeface(typeface, Typeface.BOLD)
                setPadding(0, PAD / 2, 0, PAD / 2)
                column.addView(this)
            }
        fun button(text: String, onPress: () -> Unit) =
            Button(this).apply {
                this.text = text
                isAllCaps = false
                setOnClickListener { onPress() }
                column.addView(this)
            }
        line(word(LockWords.TITLE), 26f, bold = true)
        val offlineDays = runtime.deadline.lockedForDays()
        when {
            offlineDays != null -> line(word(LockWords.OFFLINE, offlineDays), 18f)
            notice?.reason != null -> {
                line(notice.reason, 18f)
                notice.owed?.let { line(word(LockWords.PAY_THEN_CHECK, it, word(LockWords.CHECK_AGAIN)), 16f) }
            }
            else -> line(word(LockWords.GENERIC), 18f)
        }
        state.retailerNumber?.let { number ->
            line(number, 20f, bold = true)
            button(word(LockWords.CALL_RETAILER)) { open(Intent(Intent.ACTION_DIAL, Uri.parse("tel:$number"))) }
        }
        button(word(LockWords.EMERGENCY_CALL)) { open(emergencyDialer()) }
        button(word(LockWords.OPEN_APP)) { packageManager.getLaunchIntentForPackage(packageName)?.let(::open) }
        setContentView(ScrollView(this).apply { addView(column) })
    }

    /** The dialler is allowlisted in the lock, and Android lets an emergency call through any lock task. */
    private fun emergencyDialer(): Intent =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            service<TelecomManager>().createLaunchEmergencyDialerIntent(null)
        } else {
            Intent(LEGACY_EMERGENCY_DIAL)
        }

    private fun open(intent: Intent) {
        try {
            startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        } catch (error: RuntimeException) {
            AndroidLog.warn("the lock screen could not open ${intent.action}: $error")
        }
    }

    companion object {
        private const val PAD = 48
        private val BACKGROUND = Color.rgb(0xF5, 0xF6, 0xFA)
        private val INK = Color.rgb(0x0D, 0x0D, 0x0D)
        /** Android's emergency dialler before TelecomManager.createLaunchEmergencyDialerIntent (Android 10). */
        const val LEGACY_EMERGENCY_DIAL = "com.android.phone.EmergencyDialer.DIAL"
    }
}

/**
 * While locked, the lock screen is the phone's persistent preferred home: what
 * Android starts after a boot, and whenever the task in front ends, a crashed
 * app included. The component is off while the phone is unlocked, so the buyer
 * is never offered it as a launcher.
 */
class LockHome(
    private val context: Context,
    private val admin: ComponentName,
    private val log: HostLog,
) {
    val component = ComponentName(context, LockScreenActivity::class.java)
    private val dpm: DevicePolicyManager by lazy { context.service() }

    fun hold() {
        try {
            context.packageManager.setComponentEnabledSetting(component, PackageManager.COMPONENT_ENABLED_STATE_ENABLED, PackageManager.DONT_KILL_APP)
            dpm.addPersistentPreferredActivity(admin, homeFilter(), component)
        } catch (denied: SecurityException) {
            log.warn("the lock screen could not be made the home screen: ${denied.message}")
        }
    }

    fun release() {
        try {
            dpm.clearPackagePersistentPreferredActivities(admin, context.packageName)
        } catch (denied: SecurityException) {
            log.warn("the lock screen could not be cleared as the home screen: ${denied.message}")
        }
        runCatching {
            context.packageManager.setComponentEnabledSetting(component, PackageManager.COMPONENT_ENABLED_STATE_DISABLED, PackageManager.DONT_KILL_APP)
        }.onFailure { log.warn("the lock screen could not be turned off: $it") }
    }

    /** Brings the lock screen forward; it locks as it resumes. */
    fun show() {
        try {
            context.startActivity(Intent(context, LockScreenActivity::class.java).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
        } catch (error: RuntimeException) {
            log.warn("could not show the lock screen: $error")
        }
    }

    companion object {
        fun homeFilter() =
            IntentFilter(Intent.ACTION_MAIN).apply {
                addCategory(Intent.CATEGORY_HOME)
                addCategory(Intent.CATEGORY_DEFAULT)
            }
    }
}
