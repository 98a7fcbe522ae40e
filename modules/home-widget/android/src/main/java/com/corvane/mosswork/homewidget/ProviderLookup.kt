package com.corvane.mosswork.homewidget

import android.appwidget.AppWidgetManager
import android.content.ComponentName
import android.content.Context

/**
 * Finds one of this app's widget providers among those the launcher knows. Matching against the
 * installed providers (rather than building a class name) keeps working when the application id
 * differs from the package of the provider class, e.g. with a build-variant suffix.
 */
object ProviderLookup {
  fun find(context: Context, manager: AppWidgetManager, shortName: String, qualifiedName: String?): ComponentName {
    val own = manager.installedProviders.map { it.provider }.filter { it.packageName == context.packageName }
    return own.firstOrNull { qualifiedName != null && it.className == qualifiedName }
      ?: own.firstOrNull { it.className == shortName || it.className.endsWith(".$shortName") }
      ?: throw WidgetBridgeException("This app has no home-screen widget named $shortName.")
  }
}
