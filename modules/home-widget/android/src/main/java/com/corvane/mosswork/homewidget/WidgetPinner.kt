package com.corvane.mosswork.homewidget

import android.appwidget.AppWidgetManager
import android.content.Context
import android.os.Build

object WidgetPinner {
  /** Android 8.0, where launchers first accept pin requests. */
  private const val PIN_API_LEVEL = 26

  /** Hands the request to the launcher, which then asks the user; fails where the launcher cannot pin. */
  fun requestPin(context: Context, shortName: String, qualifiedName: String) {
    if (Build.VERSION.SDK_INT < PIN_API_LEVEL) {
      throw WidgetBridgeException("Adding the widget from the app needs Android 8.0 or later.")
    }
    val manager = AppWidgetManager.getInstance(context)
    if (!PinApi26.isSupported(manager)) {
      throw WidgetBridgeException("This launcher cannot add widgets from an app.")
    }
    val provider = ProviderLookup.find(context, manager, shortName, qualifiedName)
    if (!PinApi26.request(manager, provider)) {
      throw WidgetBridgeException("The launcher declined to add the widget.")
    }
  }
}
