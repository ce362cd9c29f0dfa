// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent

open class ObjectDefinitionBuilder {
  @PublishedApi
  internal var onDestroy: () -> Unit = {}

  @PublishedApi
  internal var asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { body() }.also {
      asyncFunctions[name] = it
    }
  }

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args -> body(args[0] as P0) }.also {
      asyncFunctions[name] = it
    }
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args -> body(args[0] as P0, args[1] as P1) }.also {
      asyncFunctions[name] = it
    }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent {
    return AsyncFunctionComponent(name) { args -> body(args[0] as P0, args[1] as Promise) }.also {
      asyncFunctions[name] = it
    }
  }
}
