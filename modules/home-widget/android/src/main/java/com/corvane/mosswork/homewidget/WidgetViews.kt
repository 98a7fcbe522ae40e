package com.corvane.mosswork.homewidget

import android.annotation.TargetApi
import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.content.Context
import android.content.res.Configuration
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.os.Build
import android.os.Bundle
import android.util.SizeF
import android.view.View
import android.widget.RemoteViews
import java.io.File

/**
 * Builds the widget's views: the saved card image that suits the widget's size, or a placeholder
 * until the app has drawn one.
 */
object WidgetViews {
  /** The resources come from the app (the config plugin adds them), so they are looked up by name. */
  private const val LAYOUT = "mosswork_widget"
  private const val ROOT = "mosswork_widget_root"
  private const val IMAGE = "mosswork_widget_image"
  private const val PLACEHOLDER = "mosswork_widget_placeholder"

  /** Package of the app's resources when they are not under the application id (build-variant suffix). */
  private const val RESOURCE_PACKAGE = "com.corvane.mosswork"

  /** Android 12, where the launcher takes views by size and picks the one for the widget's size itself. */
  private const val SIZE_MAPPED_VIEWS_API = 31

  /** `instances`: how many widgets of the provider are placed; they share the launcher's bitmap budget. */
  fun build(context: Context, options: Bundle?, instances: Int): RemoteViews {
    val images = WidgetSizeStore.images(context)
    if (images.isEmpty()) return views(context, null)
    val sizes = WidgetSizeStore.sizesOf(options)
    val metrics = context.resources.displayMetrics
    val share = BitmapBudget.share(BitmapBudget.totalPixels(metrics.widthPixels, metrics.heightPixels), instances)

    if (Build.VERSION.SDK_INT >= SIZE_MAPPED_VIEWS_API && images.size > 1) {
      return sizeMapped(context, images, sizes, share)
    }

    // Before Android 12 the image nearest the widget's size in this orientation; the app's next
    // update draws one exactly for it.
    val landscape = context.resources.configuration.orientation == Configuration.ORIENTATION_LANDSCAPE
    val current = WidgetSizing.current(sizes, landscape)
    val image = images[if (current == null) 0 else maxOf(0, WidgetSizing.nearest(images.map { it.size }, current))]
    val screenPixels = metrics.widthPixels.toLong() * metrics.heightPixels.toLong()
    return views(context, loadImage(context, image.path, options, minOf(screenPixels, share)))
  }

  /**
   * Views for every image, keyed by the size it was drawn for, so that a resize shows the right one
   * before the app has drawn again. The widget's own images come first in the budget.
   */
  @TargetApi(SIZE_MAPPED_VIEWS_API)
  private fun sizeMapped(
    context: Context,
    images: List<WidgetSizeStore.Image>,
    sizes: List<SizeDp>,
    share: Long,
  ): RemoteViews {
    val density = context.resources.displayMetrics.density
    val order = WidgetSizing.preferenceOrder(images.map { it.size }, sizes)
    val pixels = order.map { imagePixels(images[it], density) }
    val samples = BitmapBudget.plan(pixels.map { it ?: ImagePixels(0, 0, 1) }, share)
    val bySize = LinkedHashMap<SizeF, RemoteViews>()
    order.forEachIndexed { k, i ->
      if (samples[k] <= 0 || pixels[k] == null) return@forEachIndexed
      val bitmap = decode(images[i].path, samples[k]) ?: return@forEachIndexed
      bySize[SizeF(images[i].size.width.toFloat(), images[i].size.height.toFloat())] = views(context, bitmap)
    }
    return if (bySize.isEmpty()) views(context, null) else RemoteViews(bySize)
  }

  /** One image, or the placeholder when there is none. */
  private fun views(context: Context, bitmap: Bitmap?): RemoteViews {
    val views = RemoteViews(context.packageName, resource(context, "layout", LAYOUT))
    val image = resource(context, "id", IMAGE)
    val placeholder = resource(context, "id", PLACEHOLDER)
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

  /** The image's pixel size and the sample that still shows it sharp at the size it was drawn for. */
  private fun imagePixels(image: WidgetSizeStore.Image, density: Float): ImagePixels? {
    val bounds = BitmapFactory.Options()
    bounds.inJustDecodeBounds = true
    BitmapFactory.decodeFile(image.path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
    val sample = BitmapSampling.sampleSize(
      bounds.outWidth,
      bounds.outHeight,
      (image.size.width * density).toInt(),
      (image.size.height * density).toInt(),
      0,
    )
    return ImagePixels(bounds.outWidth, bounds.outHeight, sample)
  }

  private fun decode(path: String, sample: Int): Bitmap? {
    val decode = BitmapFactory.Options()
    decode.inSampleSize = sample
    return BitmapFactory.decodeFile(path, decode)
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
   * Decodes the PNG at `path` no larger than the widget shows it, so that the views stay within the
   * launcher's bitmap budget (about one and a half screens of pixels across all of an app's widgets).
   */
  private fun loadImage(context: Context, path: String, options: Bundle?, maxPixels: Long): Bitmap? {
    if (!File(path).isFile) return null
    val bounds = BitmapFactory.Options()
    bounds.inJustDecodeBounds = true
    BitmapFactory.decodeFile(path, bounds)
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null

    val metrics = context.resources.displayMetrics
    val density = metrics.density
    // Portrait uses min width x max height, landscape max width x min height; the larger of each serves both.
    val widthDp =
      maxOf(
        intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_WIDTH),
        intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_WIDTH),
      )
    val heightDp =
      maxOf(
        intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_HEIGHT),
        intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_HEIGHT),
      )
    val targetWidth = if (widthDp > 0) (widthDp * density).toInt() else metrics.widthPixels
    val targetHeight = if (heightDp > 0) (heightDp * density).toInt() else metrics.heightPixels

    return decode(
      path,
      BitmapSampling.sampleSize(bounds.outWidth, bounds.outHeight, targetWidth, targetHeight, maxPixels),
    )
  }

  private fun intOption(options: Bundle?, key: String): Int = options?.getInt(key, 0) ?: 0
}
