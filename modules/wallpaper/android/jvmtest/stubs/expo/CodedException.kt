// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
package expo.modules.kotlin.exception

open class CodedException(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  private var providedCode: String? = null

  val code
    get() = providedCode ?: "ERR_UNKNOWN"

  constructor(code: String?, message: String?, cause: Throwable?) : this(message = message, cause = cause) {
    providedCode = code
  }
}
