package com.corvane.mosswork.homewidget

import android.app.PendingIntent
import android.content.Context
import android.content.res.Configuration
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.os.Build
import android.util.SizeF
import android.view.View
import android.widget.RemoteViews
import java.io.FileInputStream
import java.io.IOException

/**
 * The saved images of one provider update, shared by every widget it shows: each file's header is read
 * once and its pixels decoded once (per sample), so a second widget costs no decoding.
 */
class WidgetImages(context: Context) {
  val list: List<WidgetSizeStore.Image> = WidgetSizeStore.images(context)
  private val metrics = context.resources.displayMetrics

  /** The whole budget of one `updateAppWidget` payload. */
  val totalPixels = BitmapBudget.totalPixels(metrics.widthPixels, metrics.heightPixels)

  /** The display in dp, which no recorded widget size exceeds. */
  val displayDp =
    SizeDp((metrics.widthPixels / metrics.density).toInt(), (metrics.heightPixels / metrics.density).toInt())

  private val pixels = HashMap<Int, ImagePixels?>()
  private val bitmaps = HashMap<Pair<Int, Int>, Bitmap?>()

  /** Image `i`'s pixel size and the sample that still shows it sharp at the size it was drawn for. */
  fun pixelsOf(i: Int): ImagePixels? = pixels.getOrPut(i) {
    val image = list[i]
    val (width, height) = readPngSize(image.path) ?: return@getOrPut null
    val sample =
      BitmapSampling.sampleSize(
        width,
        height,
        (image.size.width * metrics.density).toInt(),
        (image.size.height * metrics.density).toInt(),
        0,
      )
    ImagePixels(width, height, sample)
  }

  fun bitmap(i: Int, sample: Int): Bitmap? = bitmaps.getOrPut(Pair(i, sample)) {
    val options = BitmapFactory.Options()
    options.inSampleSize = sample
    BitmapFactory.decodeFile(list[i].path, options)
  }

  /** Bitmaps for `order` (indexes in order of preference) within `budget`; null where left out or unreadable. */
  fun planned(order: List<Int>, budget: Long): List<Bitmap?> {
    val found = order.map { pixelsOf(it) }
    val samples = BitmapBudget.plan(found.map { it ?: ImagePixels(0, 0, 1) }, budget)
    return order.mapIndexed { k, i -> if (samples[k] > 0 && found[k] != null) bitmap(i, samples[k]) else null }
  }

  private fun readPngSize(path: String): Pair<Int, Int>? = try {
    FileInputStream(path).use { input ->
      val header = ByteArray(PngHeader.LENGTH)
      var read = 0
      while (read < header.size) {
        val n = input.read(header, read, header.size - read)
        if (n < 0) break
        read += n
      }
      PngHeader.size(header)
    }
  } catch (e: IOException) {
    null
  }
}

/**
 * Builds the widget's views: the saved card images that suit the widget's sizes, or a placeholder
 * until the app has drawn one.
 */
object WidgetViews {
  /** Looked up by name (WidgetResources): the config plugin adds them to the app. */
  private const val LAYOUT = "mosswork_widget"
  private const val ROOT = "mosswork_widget_root"
  private const val IMAGE = "mosswork_widget_image"
  private const val PLACEHOLDER = "mosswork_widget_placeholder"

  /** Android 12, where the launcher takes views by size and picks the one for the widget's size itself. */
  private const val SIZE_MAPPED_VIEWS_API = 31

  /** The views of one widget shown at `sizes`, for `attempt` (see UpdateAttempts). */
  fun build(context: Context, images: WidgetImages, sizes: List<SizeDp>, attempt: UpdateAttempt): RemoteViews {
    if (images.list.isEmpty() || attempt == UpdateAttempt.PLACEHOLDER) return views(context, null)
    val budget = attempt.budget(images.totalPixels)
    val candidates = images.list.map { it.size }
    val landscape = context.resources.configuration.orientation == Configuration.ORIENTATION_LANDSCAPE

    if (attempt == UpdateAttempt.OWN_IMAGE) {
      val current = WidgetSizing.current(sizes, landscape)
      val own = if (current == null) 0 else maxOf(0, WidgetSizing.nearest(candidates, current))
      return views(context, images.planned(listOf(own), budget)[0])
    }

    if (Build.VERSION.SDK_INT >= SIZE_MAPPED_VIEWS_API && images.list.size > 1) {
      val bySize = sizedViews(context, images, sizes, budget)
      if (bySize.size > 1) return SizedViewsApi31.sizeMapped(bySize)
      return bySize.values.firstOrNull() ?: views(context, null)
    }

    // Before Android 12 rotation sends no callback, so the launcher gets a view per orientation and
    // swaps them itself; the current orientation's image comes first in the budget.
    val pair = WidgetSizing.rotationPair(candidates, sizes)
    if (pair.portrait == pair.landscape) return views(context, images.planned(listOf(pair.portrait), budget)[0])
    val order = if (landscape) listOf(pair.landscape, pair.portrait) else listOf(pair.portrait, pair.landscape)
    val bitmaps = images.planned(order, budget)
    val landscapeBitmap = bitmaps[order.indexOf(pair.landscape)]
    val portraitBitmap = bitmaps[order.indexOf(pair.portrait)]
    if (landscapeBitmap == null || portraitBitmap == null) return views(context, bitmaps[0] ?: bitmaps[1])
    return RemoteViews(views(context, landscapeBitmap), views(context, portraitBitmap))
  }

  /**
   * Views for every image, keyed by the smallest widget size it is for, so that a resize shows the
   * right one before the app has drawn again. The widget's own images come first in the budget.
   */
  private fun sizedViews(
    context: Context,
    images: WidgetImages,
    sizes: List<SizeDp>,
    budget: Long,
  ): Map<SizeF, RemoteViews> {
    val order = WidgetSizing.preferenceOrder(images.list.map { it.size }, sizes)
    val bitmaps = images.planned(order, budget)
    val bySize = LinkedHashMap<SizeF, RemoteViews>()
    order.forEachIndexed { k, i ->
      val bitmap = bitmaps[k] ?: return@forEachIndexed
      val key = images.list[i].key
      val size = SizeF(key.width.toFloat(), key.height.toFloat())
      if (size !in bySize) bySize[size] = views(context, bitmap)
    }
    return bySize
  }

  /** One image with its notice, or the placeholder when there is none. */
  private fun views(context: Context, bitmap: Bitmap?): RemoteViews {
    val views = RemoteViews(context.packageName, WidgetResources.id(context, "layout", LAYOUT))
    val image = WidgetResources.id(context, "id", IMAGE)
    val placeholder = WidgetResources.id(context, "id", PLACEHOLDER)
    if (bitmap != null) {
      views.setImageViewBitmap(image, bitmap)
      // The notice over the card (its age, or signing in again), read afresh at every build.
      val notice = WidgetNotice.applyTo(views, context, WidgetNotice.state(context, hasImage = true))
      WidgetDescription.applyTo(views, image, context, notice)
      views.setViewVisibility(image, View.VISIBLE)
      views.setViewVisibility(placeholder, View.GONE)
    } else {
      views.setViewVisibility(image, View.GONE)
      views.setViewVisibility(placeholder, View.VISIBLE)
    }
    val open = openAppIntent(context)
    if (open != null) views.setOnClickPendingIntent(WidgetResources.id(context, "id", ROOT), open)
    return views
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
}
