package com.merix.kvd.adminhost.platform

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.os.Build
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.Codes
import com.merix.kvd.adminhost.core.Updater
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.Executor
import java.util.concurrent.Executors
import javax.net.ssl.HttpsURLConnection

/** An opened download: its length when the server gave one, and the body. */
class Download(val length: Long, val body: InputStream)

fun interface Downloader {
    /** Opens the URL; throws when the server does not answer 200. */
    fun open(url: String): Download
}

/** Over https only, with bounds on connecting and on each read. */
object HttpsDownloader : Downloader {
    override fun open(url: String): Download {
        val connection = URL(url).openConnection() as? HttpsURLConnection ?: error("not an https URL")
        connection.connectTimeout = 15_000
        connection.readTimeout = 30_000
        val status = connection.responseCode
        if (status != HttpURLConnection.HTTP_OK) {
            connection.disconnect()
            error("the update server answered $status")
        }
        return Download(connection.contentLengthLong, connection.inputStream)
    }
}

/**
 * Downloads the APK from the build's update URL into a PackageInstaller
 * session for our own package only. A device owner installs without asking
 * the buyer; Android itself refuses an APK that another key signed. The
 * answer is true once the server has answered, and the rest goes on in the
 * background.
 */
class AndroidUpdater(
    private val context: Context,
    private val updateUrl: String?,
    private val downloader: Downloader = HttpsDownloader,
    private val executor: Executor = Executors.newSingleThreadExecutor(),
    private val maxBytes: Long = MAX_BYTES,
) : Updater {
    override fun start(done: (Answer) -> Unit) {
        if (updateUrl == null) {
            AndroidLog.info("updateApp: this build has no update URL")
            return done(Answer.Value(false))
        }
        if (!updateUrl.startsWith("https://")) {
            AndroidLog.warn("updateApp: the update URL is not https, refused")
            return done(Answer.Value(false))
        }
        executor.execute {
            val download =
                try {
                    downloader.open(updateUrl)
                } catch (error: Exception) {
                    return@execute done(Answer.Failure(Codes.HOST_ERROR, "the update could not be downloaded: ${error.message}"))
                }
            if (download.length > maxBytes) {
                download.body.close()
                return@execute done(Answer.Failure(Codes.HOST_ERROR, "the update is larger than $maxBytes bytes"))
            }
            done(Answer.Value(true))
            try {
                install(download)
            } catch (error: Exception) {
                AndroidLog.warn("updateApp: the install failed: $error")
            }
        }
    }

    private fun install(download: Download) {
        val installer = context.packageManager.packageInstaller
        val params =
            PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL).apply {
                // The session installs our package and nothing else, whatever the server sends.
                setAppPackageName(context.packageName)
                if (download.length > 0) setSize(download.length)
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
                    setRequireUserAction(PackageInstaller.SessionParams.USER_ACTION_NOT_REQUIRED)
                }
            }
        val id = installer.createSession(params)
        try {
            installer.openSession(id).use { session ->
                download.body.use { input ->
                    session.openWrite("update.apk", 0, download.length).use { out ->
                        copyAtMost(input, out, maxBytes)
                        session.fsync(out)
                    }
                }
                val result = Intent(context, InstallResultReceiver::class.java).setPackage(context.packageName)
                val flags = PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_MUTABLE
                session.commit(PendingIntent.getBroadcast(context, id, result, flags).intentSender)
            }
        } catch (error: Exception) {
            // A session left open holds its bytes on the phone until Android sweeps it, days later.
            runCatching { installer.abandonSession(id) }
            throw error
        }
        AndroidLog.info("updateApp: session $id committed")
    }

    companion object {
        const val MAX_BYTES = 300L * 1024 * 1024

        /** Stops at the cap, before the bytes past it reach the phone's storage. */
        fun copyAtMost(input: InputStream, out: OutputStream, max: Long): Long {
            val buffer = ByteArray(64 * 1024)
            var copied = 0L
            while (true) {
                val read = input.read(buffer)
                if (read < 0) return copied
                if (copied + read > max) error("the update is larger than $max bytes")
                out.write(buffer, 0, read)
                copied += read
            }
        }
    }
}

/** Where the installer says how the session ended. */
class InstallResultReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
        val message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE)
        if (status == PackageInstaller.STATUS_SUCCESS) AndroidLog.info("updateApp: installed")
        else AndroidLog.warn("updateApp: install ended with status $status ${message ?: ""}".trimEnd())
    }
}
