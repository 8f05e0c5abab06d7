package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.providers.AppContextProvider
import java.lang.ref.WeakReference

abstract class Module : AppContextProvider {
    @Suppress("PropertyName")
    internal var _appContextHolder: WeakReference<AppContext> = WeakReference(null)

    override val appContext: AppContext
        get() = requireNotNull(_appContextHolder.get()) { "The module wasn't created" }

    fun sendEvent(name: String, body: Map<String, Any?>) {
        appContext.sent += name to body
    }

    abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData = ModuleDefinitionBuilder(this).also(block).buildModule()
