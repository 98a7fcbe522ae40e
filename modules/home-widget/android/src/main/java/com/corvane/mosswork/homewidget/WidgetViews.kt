package com.corvane.mosswork.homewidget

import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.os.Bundle
import android.view.View
import android.widget.RemoteViews
import java.io.File

/** Builds the widget's views: the saved card image, or a placeholder until the app has drawn one. */
object WidgetViews {
  /** The resources come from the app (the config plugin adds them), so they are looked up by name. */
  private const val LAYOUT = "mosswork_widget"
  private const val ROOT = "mosswork_widget_root"
  private const val IMAGE = "mosswork_widget_image"
  private const val PLACEHOLDER = "mosswork_widget_placeholder"

  /** Package of the app's resources when they are not under the application id (build-variant suffix). */
  private const val RESOURCE_PACKAGE = "com.corvane.mosswork"

  fun build(context: Context, options: Bundle?): RemoteViews {
    val views = RemoteViews(context.packageName, resource(context, "layout", LAYOUT))
    val image = resource(context, "id", IMAGE)
    val placeholder = resource(context, "id", PLACEHOLDER)
    val bitmap = loadImage(context, options)
    if (bitmap != null) {
      views.setImageViewBitmap(image, bitmap)
      WidgetDescription.applyTo(views, image, context)
      views.setViewVisibility(image, View.VISIBLE)
      views.setViewVisibility(placeholder, View.GONE)
    } else {
      views.setViewVisibility(image, View.GONE)
      views.setViewVisibility(placeholder, View.VISIBLE)
    }
    val open = openAppIntent(context)
    if (open != null) views.setOnClickPendingIntent(resource(context, "id", ROOT), open)
    return views
  }

  private fun resource(context: Context, type: String, name: String): Int {
    val res = context.resources
    var id = res.getIdentifier(name, type, context.packageName)
    if (id == 0) id = res.getIdentifier(name, type, RESOURCE_PACKAGE)
    if (id == 0) throw WidgetBridgeException("The widget resource $type/$name is missing from the app.")
    return id
  }

  private fun openAppIntent(context: Context): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return PendingIntent.getActivity(
      context,
      0,
      launch,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
  }

  /**
   * Decodes the saved PNG no larger than the widget shows it, so that the views stay within the
   * launcher's bitmap budget (about one and a half screens of pixels across all of an app's widgets).
   */
  private fun loadImage(context: Context, options: Bundle?): Bitmap? {
    val path = WidgetStore.read(context, WidgetStore.IMAGE_KEY) ?: return null
    if (!File(path).isFile) return null
    val bounds = BitmapFactory.Options()
    bounds.inJustDecodeBounds = true
    BitmapFactory.decodeFile(path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null

    val metrics = context.resources.displayMetrics
    val density = metrics.density
    // Portrait uses min width x max height, landscape max width x min height; the larger of each serves both.
    val widthDp = maxOf(intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_WIDTH), intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_WIDTH))
    val heightDp = maxOf(intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_HEIGHT), intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_HEIGHT))
    val targetWidth = if (widthDp > 0) (widthDp * density).toInt() else metrics.widthPixels
    val targetHeight = if (heightDp > 0) (heightDp * density).toInt() else metrics.heightPixels
    val screenPixels = metrics.widthPixels.toLong() * metrics.heightPixels.toLong()

    val decode = BitmapFactory.Options()
    decode.inSampleSize = BitmapSampling.sampleSize(bounds.outWidth, bounds.outHeight, targetWidth, targetHeight, screenPixels)
    return BitmapFactory.decodeFile(path, decode)
  }

  private fun intOption(options: Bundle?, key: String): Int = options?.getInt(key, 0) ?: 0
}
