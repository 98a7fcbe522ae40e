package com.corvane.mosswork.homewidget

import android.content.Context
import android.content.SharedPreferences

/** The values the app saves for the widget, in the app's private preferences. */
object WidgetStore {
  const val PREFERENCES_NAME = "home_widget"
  const val IMAGE_KEY = "widget_image"
  const val DESCRIPTION_KEY = "widget_image_description"

  /** When the images were drawn, in ms since the epoch; saved by the app after them. */
  const val UPDATED_AT_KEY = "widget_updated_at"

  /** Set by a background run that GitHub refused the token to; the app's next image clears it. */
  const val SIGN_IN_AGAIN_KEY = "widget_sign_in_again"

  private fun preferences(context: Context): SharedPreferences =
    context.getSharedPreferences(PREFERENCES_NAME, Context.MODE_PRIVATE)

  /** Saves synchronously, so that a refresh sent right after reads the new value. */
  fun save(context: Context, key: String, value: String) {
    if (!preferences(context).edit().putString(key, value).commit()) {
      throw WidgetBridgeException("Could not save \"$key\" for the widget.")
    }
  }

  /** Removes every key in one commit: all of them or, when it fails, none. */
  fun remove(context: Context, keys: List<String>) {
    val editor = preferences(context).edit()
    for (key in keys) editor.remove(key)
    if (!editor.commit()) throw WidgetBridgeException("Could not remove the widget's saved values.")
  }

  /** Saves in the background, where nothing waits on the value being on disk. */
  fun saveLater(context: Context, key: String, value: String) {
    preferences(context).edit().putString(key, value).apply()
  }

  fun read(context: Context, key: String): String? = preferences(context).getString(key, null)
}
