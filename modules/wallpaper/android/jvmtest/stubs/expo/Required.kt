// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/records/Required.kt
package expo.modules.kotlin.records

@Target(AnnotationTarget.PROPERTY)
@Retention(AnnotationRetention.RUNTIME)
annotation class Required
