package com.merix.kvd.adminhost.platform

import android.content.Context

/** A system service this host cannot work without; a phone that lacks it fails the call that needs it. */
inline fun <reified T : Any> Context.service(): T =
    getSystemService(T::class.java) ?: throw IllegalStateException("this phone has no ${T::class.java.simpleName}")
