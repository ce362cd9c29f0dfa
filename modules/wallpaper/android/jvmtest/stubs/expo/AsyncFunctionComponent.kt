// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
package expo.modules.kotlin.functions

class AsyncFunctionComponent(
  name: String,
  private val body: (Array<Any?>) -> Any?
) {
  /** For the JVM tests: calls the function as JavaScript would, with its arguments converted. */
  internal fun callForTest(vararg args: Any?): Any? = body(arrayOf(*args))
}
