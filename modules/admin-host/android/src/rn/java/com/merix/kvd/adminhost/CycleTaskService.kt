package com.merix.kvd.adminhost

import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * A policy cycle due while no page of the app is alive runs here, with
 * nothing shown: React Native starts the script headless (index.ts registers
 * the task), the script takes the host's calls through its one start-up, the
 * cycle waiting in the channel reaches it, and the task ends with the cycle.
 * Under the new architecture HeadlessJsTaskService starts the script through
 * ReactApplication.reactHost, which the app's MainApplication provides.
 */
class CycleTaskService : HeadlessJsTaskService() {
    public override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
        val data = Arguments.createMap()
        data.putString(REASON, intent?.getStringExtra(REASON) ?: "schedule")
        // Allowed in the foreground too: a page that comes up meanwhile takes the same cycle, so no crash for a race.
        return HeadlessJsTaskConfig(TASK, data, TIMEOUT_MS, true)
    }

    companion object {
        /** The name index.ts registers with AppRegistry.registerHeadlessTask. */
        const val TASK = "OrvantaPolicyCycle"
        const val REASON = "reason"
        /** The host's own bound on a cycle; React Native ends the task then if the script has not. */
        const val TIMEOUT_MS = 120_000L

        fun intent(context: Context, reason: String): Intent = Intent(context, CycleTaskService::class.java).putExtra(REASON, reason)
    }
}
