package com.merix.kvd.adminhost.platform

import android.app.job.JobInfo
import android.app.job.JobParameters
import android.app.job.JobScheduler
import android.app.job.JobService
import android.content.ComponentName
import android.content.Context
import com.merix.kvd.adminhost.AdminHostRuntime

/**
 * The periodic policy cycle. A persisted JobScheduler job outlives the
 * process and reboots, which the service alone does not; 15 minutes is also
 * the shortest period Android grants a periodic job.
 */
class CycleJob : JobService() {
    override fun onStartJob(params: JobParameters?): Boolean {
        // The service may have gone with the process; the request itself starts the app if needed.
        runCatching { startForegroundService(ProtectionService.intent(this)) }
            .onFailure { AndroidLog.warn("could not start the service from the job: $it") }
        AdminHostRuntime.get(this).cycles.request("schedule")
        return false
    }

    override fun onStopJob(params: JobParameters?): Boolean = false

    companion object {
        const val JOB_ID = 4202
        const val MIN_MINUTES = 15L

        fun schedule(context: Context, minutes: Long) {
            val jobs = context.service<JobScheduler>()
            val periodMs = maxOf(minutes, MIN_MINUTES) * 60_000L
            val existing = jobs.getPendingJob(JOB_ID)
            if (existing != null && existing.intervalMillis == periodMs) return
            val job =
                JobInfo.Builder(JOB_ID, ComponentName(context, CycleJob::class.java))
                    .setPeriodic(periodMs)
                    .setPersisted(true)
                    .build()
            if (jobs.schedule(job) != JobScheduler.RESULT_SUCCESS) AndroidLog.warn("the cycle job was not scheduled")
        }

        fun cancel(context: Context) = context.service<JobScheduler>().cancel(JOB_ID)
    }
}
