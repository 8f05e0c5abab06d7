package com.facebook.react

import android.app.Service
import android.content.Intent
import android.os.IBinder
import com.facebook.react.jstasks.HeadlessJsTaskConfig

public abstract class HeadlessJsTaskService : Service() {
    protected open fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? = null

    override fun onBind(intent: Intent): IBinder? = null
}
