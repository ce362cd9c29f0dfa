// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
package expo.modules.kotlin.modules

import expo.modules.kotlin.functions.AsyncFunctionComponent

class ModuleDefinitionData(
  val name: String,
  /** For the JVM tests: the module's async functions by name. */
  internal val asyncFunctionsForTest: Map<String, AsyncFunctionComponent> = emptyMap()
)
