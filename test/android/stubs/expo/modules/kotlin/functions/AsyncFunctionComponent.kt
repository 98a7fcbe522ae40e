// Compile-time stub of expo-modules-core for scripts/android_check.sh only; never packaged or dexed.
// Every declaration is written as in node_modules/expo-modules-core (the check finds each there).
package expo.modules.kotlin.functions

abstract class AsyncFunctionComponent
