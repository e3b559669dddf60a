package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder : InternalModuleDefinitionBuilder()

open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData {
    return ModuleDefinitionData()
  }

  fun Name(name: String) {
  }
}
