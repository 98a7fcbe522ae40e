package com.corvane.mosswork.homewidget

import android.appwidget.AppWidgetManager
import android.content.Context
import android.os.Bundle
import android.util.SizeF
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject
import java.io.File

/**
 * The widgets' sizes, saved for the app to draw an image for each, and the images it drew. Entries:
 * "widget_sizes" {"<id>":[{"width":250,"height":156},...]} (written here) and "widget_images"
 * [{"width":252,"height":158,"keyWidth":250,"keyHeight":156,"path":"..."}] (written by the app: the size
 * drawn at, the smallest widget size it is for, and the file).
 */
object WidgetSizeStore {
  const val SIZES_KEY = "widget_sizes"
  const val IMAGES_KEY = "widget_images"

  /** What the default image under "widget_image" is drawn for. */
  val DEFAULT_IMAGE_SIZE = SizeDp(360, 190)

  /**
   * The app leaves sizes this close (dp, each side) to the default image rather than drawing their own,
   * so the default is keyed that much smaller.
   */
  private const val DEFAULT_IMAGE_TOLERANCE = 4

  /** `AppWidgetManager.OPTION_APPWIDGET_SIZES` (API 31): every size the widget can take, as SizeF in dp. */
  private const val OPTION_APPWIDGET_SIZES = "appWidgetSizes"

  class Image(val size: SizeDp, val key: SizeDp, val path: String)

  /** The widget's sizes from its options, none larger than `display` (dp). */
  fun sizesOf(options: Bundle?, display: SizeDp): List<SizeDp> = WidgetSizing.clamp(
    WidgetSizing.reported(
      listedSizes(options),
      intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_WIDTH),
      intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_HEIGHT),
      intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_WIDTH),
      intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_HEIGHT),
    ),
    display,
  )

  /** Records one widget's sizes; sizes the launcher has not reported leave its entry as it was. */
  fun record(context: Context, id: Int, sizes: List<SizeDp>) {
    if (sizes.isEmpty()) return
    val list = JSONArray()
    for (size in sizes) list.put(JSONObject().put("width", size.width).put("height", size.height))
    val all = readSizes(context)
    if (all[id.toString()]?.toString() == list.toString()) return
    all[id.toString()] = list
    writeSizes(context, all)
  }

  fun forget(context: Context, ids: IntArray) {
    val all = readSizes(context)
    val gone = ids.map { it.toString() }.filter { it in all }
    if (gone.isEmpty()) return
    writeSizes(context, all - gone.toSet())
  }

  /** Drops the entries of widgets no longer placed. */
  fun prune(context: Context, placed: IntArray) {
    val all = readSizes(context)
    val kept = WidgetSizeEntries.prune(all, placed)
    if (kept.size != all.size) writeSizes(context, kept)
  }

  /** Moves each entry to the id its widget has after a restore. */
  fun restore(context: Context, oldIds: IntArray, newIds: IntArray) {
    writeSizes(context, WidgetSizeEntries.restore(readSizes(context), oldIds, newIds))
  }

  /** The images that exist: the default one first, then those drawn for the widgets' sizes. */
  fun images(context: Context): List<Image> {
    val images = ArrayList<Image>()
    WidgetStore.read(context, WidgetStore.IMAGE_KEY)?.let { images.add(Image(DEFAULT_IMAGE_SIZE, defaultKey(), it)) }
    val listed =
      try {
        JSONArray(WidgetStore.read(context, IMAGES_KEY) ?: "[]")
      } catch (e: JSONException) {
        JSONArray() // the default image still shows
      }
    for (i in 0 until listed.length()) {
      val entry = listed.optJSONObject(i) ?: continue
      val size = SizeDp(entry.optInt("width"), entry.optInt("height"))
      val path = entry.optString("path", "")
      if (size.width <= 0 || size.height <= 0 || path.isEmpty()) continue
      val keyWidth = entry.optInt("keyWidth", size.width)
      val keyHeight = entry.optInt("keyHeight", size.height)
      val key = if (keyWidth in 1..size.width && keyHeight in 1..size.height) SizeDp(keyWidth, keyHeight) else size
      images.add(Image(size, key, path))
    }
    return images.filter { File(it.path).isFile }
  }

  private fun defaultKey() =
    SizeDp(DEFAULT_IMAGE_SIZE.width - DEFAULT_IMAGE_TOLERANCE, DEFAULT_IMAGE_SIZE.height - DEFAULT_IMAGE_TOLERANCE)

  private fun listedSizes(options: Bundle?): List<SizeDp>? = (options?.get(OPTION_APPWIDGET_SIZES) as? List<*>)
    ?.filterIsInstance<SizeF>()
    ?.map { SizeDp(it.width.toInt(), it.height.toInt()) }

  /** A damaged entry is started afresh: it only lists sizes, which every widget reports again. */
  private fun readSizes(context: Context): MutableMap<String, JSONArray> {
    val all = LinkedHashMap<String, JSONArray>()
    val json =
      try {
        JSONObject(WidgetStore.read(context, SIZES_KEY) ?: "{}")
      } catch (e: JSONException) {
        return all
      }
    for (id in json.keys()) json.optJSONArray(id)?.let { all[id] = it }
    return all
  }

  /** Nothing waits on the result: the app reads the sizes at its next drawing. */
  private fun writeSizes(context: Context, all: Map<String, JSONArray>) {
    val json = JSONObject()
    for ((id, sizes) in all) json.put(id, sizes)
    WidgetStore.saveLater(context, SIZES_KEY, json.toString())
  }

  private fun intOption(options: Bundle?, key: String): Int = options?.getInt(key, 0) ?: 0
}
