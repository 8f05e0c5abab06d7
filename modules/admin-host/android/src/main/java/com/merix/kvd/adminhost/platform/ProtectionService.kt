package com.merix.kvd.adminhost.platform

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.ConnectivityManager
import android.net.Network
import android.os.Build
import android.os.IBinder
import com.merix.kvd.adminhost.AdminHostRuntime

/**
 * The background service: a quiet foreground notification, the periodic
 * cycle job, and a cycle when the network comes back. The job, not this
 * service, is what survives the process being killed.
 */
class ProtectionService : Service() {
    private var network: ConnectivityManager.NetworkCallback? = null

    override fun onBind(intent: Intent?): IBinder? = null

    override fun onCreate() {
        super.onCreate()
        val runtime = AdminHostRuntime.get(this)
        goForeground()
        CycleJob.schedule(this, runtime.config.cycleMinutes)
        network = watchNetwork(this) { runtime.cycles.request("network back") }
    }

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        if (intent?.getBooleanExtra(EXTRA_CYCLE, false) == true) {
            AdminHostRuntime.get(this).cycles.request(intent.getStringExtra(EXTRA_REASON) ?: "service start")
        }
        return START_STICKY
    }

    override fun onDestroy() {
        network?.let { runCatching { service<ConnectivityManager>().unregisterNetworkCallback(it) } }
        network = null
        super.onDestroy()
    }

    private fun goForeground() {
        val notifications = service<NotificationManager>()
        notifications.createNotificationChannel(
            NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_MIN).apply {
                setShowBadge(false)
                setSound(null, null)
                enableVibration(false)
            },
        )
        val notification =
            Notification.Builder(this, CHANNEL_ID)
                .setContentTitle(CHANNEL_NAME)
                .setContentText("This phone's EMI plan is protected by Orvanta.")
                .setSmallIcon(applicationInfo.icon.takeIf { it != 0 } ?: android.R.drawable.ic_lock_idle_lock)
                .setOngoing(true)
                .setCategory(Notification.CATEGORY_SERVICE)
                .build()
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
            startForeground(NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_SYSTEM_EXEMPTED)
        } else {
            startForeground(NOTIFICATION_ID, notification)
        }
    }

    companion object {
        const val CHANNEL_ID = "orvanta-protection"
        const val CHANNEL_NAME = "Orvanta protection"
        const val NOTIFICATION_ID = 4201
        const val EXTRA_CYCLE = "com.merix.kvd.adminhost.CYCLE"
        const val EXTRA_REASON = "com.merix.kvd.adminhost.REASON"

        fun intent(context: Context, cycleReason: String? = null): Intent =
            Intent(context, ProtectionService::class.java).apply {
                if (cycleReason != null) {
                    putExtra(EXTRA_CYCLE, true)
                    putExtra(EXTRA_REASON, cycleReason)
                }
            }

        /** Calls back only when a network returns after one was lost, not for the one there at start. */
        fun watchNetwork(context: Context, onBack: () -> Unit): ConnectivityManager.NetworkCallback {
            val callback =
                object : ConnectivityManager.NetworkCallback() {
                    private var lost = false

                    override fun onLost(network: Network) {
                        lost = true
                    }

                    override fun onAvailable(network: Network) {
                        if (lost) {
                            lost = false
                            onBack()
                        }
                    }
                }
            context.service<ConnectivityManager>().registerDefaultNetworkCallback(callback)
            return callback
        }
    }
}

/** Starts and stops the service for the app's "startService" and "stopService". */
class AndroidBackgroundService(private val context: Context) : com.merix.kvd.adminhost.core.BackgroundService {
    override fun start() {
        context.startForegroundService(ProtectionService.intent(context))
    }

    override fun stop() {
        context.stopService(ProtectionService.intent(context))
        CycleJob.cancel(context)
    }
}
