// Compile-time stub of expo-modules-core for scripts/android_check.sh only; never packaged or dexed.
// Every declaration is written as in node_modules/expo-modules-core (the check finds each there).
@file:Suppress("FunctionName")

package expo.modules.kotlin.views

import expo.modules.kotlin.modules.InternalModuleDefinitionBuilder
import expo.modules.kotlin.modules.Module

open class ModuleDefinitionBuilderWithCompose(
  module: Module? = null
) : InternalModuleDefinitionBuilder(module)
