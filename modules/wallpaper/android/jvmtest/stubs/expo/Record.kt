// mirrors expo-modules-core: android/src/main/java/expo/modules/kotlin/records/Record.kt
package expo.modules.kotlin.records

interface Record
