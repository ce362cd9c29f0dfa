// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/Promise.kt
package expo.modules.kotlin

import expo.modules.kotlin.exception.CodedException

interface Promise {
  fun resolve(value: Any?)

  fun resolve(result: Int) = resolve(result as Any?)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}
