// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionBuilder(
  module: Module? = null
) : ObjectDefinitionBuilder() {
  private var name: String? = module?.javaClass?.simpleName

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(name ?: "", asyncFunctions)

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    onDestroy = { body() }
  }
}
