package com.corvane.mosswork.homewidget

import android.content.Context

/** The widget's resources come from the app (the config plugin adds them), so they are looked up by name. */
object WidgetResources {
  /** Package of the app's resources when they are not under the application id (build-variant suffix). */
  private const val RESOURCE_PACKAGE = "com.corvane.mosswork"

  fun id(context: Context, type: String, name: String): Int {
    val res = context.resources
    var id = res.getIdentifier(name, type, context.packageName)
    if (id == 0) id = res.getIdentifier(name, type, RESOURCE_PACKAGE)
    if (id == 0) throw WidgetBridgeException("The widget resource $type/$name is missing from the app.")
    return id
  }
}
