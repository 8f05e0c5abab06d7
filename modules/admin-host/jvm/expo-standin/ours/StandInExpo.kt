package com.merix.kvd.standin

import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinitionData
import java.lang.ref.WeakReference

/** What a test drives the glue through, in place of Expo's runtime. Not a stand-in of anything real. */
class StandInExpo(private val module: Module, context: Context?) {
    // The module holds its context weakly, as Expo's does; Expo's runtime is what keeps it alive.
    private val appContext = AppContext(context)

    init {
        module._appContextHolder = WeakReference(appContext)
    }

    val definition: ModuleDefinitionData = module.definition()

    val events: List<String> get() = definition.builder.events

    val functions: Set<String> get() = definition.builder.bodies.keys

    /** Each event the module sent, as (name, body). */
    val sent: List<Pair<String, Map<String, Any?>>> get() = appContext.sent

    fun create() = definition.builder.onCreate?.invoke()

    fun destroy() = definition.builder.onDestroy?.invoke()

    fun call(name: String, vararg arguments: Any?): Any? = requireNotNull(definition.builder.bodies[name]) { "no function $name" }(arguments)
}
