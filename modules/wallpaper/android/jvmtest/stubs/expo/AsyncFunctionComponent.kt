// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
package expo.modules.kotlin.functions

class AsyncFunctionComponent(
  val name: String,
  val body: (Array<Any?>) -> Any?
)
