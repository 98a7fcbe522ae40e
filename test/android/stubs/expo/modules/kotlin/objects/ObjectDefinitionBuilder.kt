// Compile-time stub of expo-modules-core for scripts/android_check.sh only; never packaged or dexed.
// Every declaration is written as in node_modules/expo-modules-core (the check finds each there):
// only the AsyncFunction overloads the app's module calls.
package expo.modules.kotlin.objects

import expo.modules.kotlin.functions.AsyncFunctionComponent

open class ObjectDefinitionBuilder {
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent {
    throw NotImplementedError("stub")
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent {
    throw NotImplementedError("stub")
  }
}
