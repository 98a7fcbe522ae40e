// Compile-time stub of expo-modules-core for scripts/android_check.sh only; never packaged or dexed.
// Every declaration is written as in node_modules/expo-modules-core (the check finds each there).
@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData {
    throw NotImplementedError("stub")
  }

  fun Name(name: String) {
    throw NotImplementedError("stub")
  }
}
