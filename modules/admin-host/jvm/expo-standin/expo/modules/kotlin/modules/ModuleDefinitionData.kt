package expo.modules.kotlin.modules

class ModuleDefinitionData {
    internal val builder: InternalModuleDefinitionBuilder

    internal constructor(builder: InternalModuleDefinitionBuilder) {
        this.builder = builder
    }

    val name: String
        get() = requireNotNull(builder.name)
}
