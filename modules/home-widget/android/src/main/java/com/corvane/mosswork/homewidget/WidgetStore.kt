package com.corvane.mosswork.homewidget

import android.content.Context
import android.content.SharedPreferences

/** The values the app saves for the widget, in the app's private preferences. */
object WidgetStore {
  const val PREFERENCES_NAME = "home_widget"
  const val IMAGE_KEY = "widget_image"
  const val DESCRIPTION_KEY = "widget_image_description"

  private fun preferences(context: Context): SharedPreferences =
    context.getSharedPreferences(PREFERENCES_NAME, Context.MODE_PRIVATE)

  /** Saves synchronously, so that a refresh sent right after reads the new value. */
  fun save(context: Context, key: String, value: String) {
    if (!preferences(context).edit().putString(key, value).commit()) {
      throw WidgetBridgeException("Could not save \"$key\" for the widget.")
    }
  }

  fun read(context: Context, key: String): String? = preferences(context).getString(key, null)
}
