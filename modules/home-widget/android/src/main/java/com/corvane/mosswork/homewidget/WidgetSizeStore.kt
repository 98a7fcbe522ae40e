package com.corvane.mosswork.homewidget

import android.appwidget.AppWidgetManager
import android.content.Context
import android.os.Bundle
import org.json.JSONArray
import org.json.JSONException
import org.json.JSONObject
import java.io.File

/**
 * The widgets' sizes, saved for the app to draw an image for each, and the images it drew. Entries:
 * "widget_sizes" {"<id>":[{"width":250,"height":156},...]} (written here) and "widget_images"
 * [{"width":250,"height":156,"path":"..."}] (written by the app).
 */
object WidgetSizeStore {
  const val SIZES_KEY = "widget_sizes"
  const val IMAGES_KEY = "widget_images"

  /** What the default image under "widget_image" is drawn for. */
  val DEFAULT_IMAGE_SIZE = SizeDp(360, 190)

  class Image(val size: SizeDp, val path: String)

  fun sizesOf(options: Bundle?): List<SizeDp> = WidgetSizing.fromOptions(
    intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_WIDTH),
    intOption(options, AppWidgetManager.OPTION_APPWIDGET_MIN_HEIGHT),
    intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_WIDTH),
    intOption(options, AppWidgetManager.OPTION_APPWIDGET_MAX_HEIGHT),
  )

  /** Records one widget's sizes; sizes the launcher has not reported leave its entry as it was. */
  fun record(context: Context, id: Int, sizes: List<SizeDp>) {
    if (sizes.isEmpty()) return
    val all = readSizes(context)
    val list = JSONArray()
    for (size in sizes) list.put(JSONObject().put("width", size.width).put("height", size.height))
    if (all.optJSONArray(id.toString())?.toString() == list.toString()) return
    all.put(id.toString(), list)
    WidgetStore.save(context, SIZES_KEY, all.toString())
  }

  fun forget(context: Context, ids: IntArray) {
    val all = readSizes(context)
    var changed = false
    for (id in ids) changed = all.remove(id.toString()) != null || changed
    if (changed) WidgetStore.save(context, SIZES_KEY, all.toString())
  }

  /** The images that exist: the default one first, then those drawn for the widgets' sizes. */
  fun images(context: Context): List<Image> {
    val images = ArrayList<Image>()
    WidgetStore.read(context, WidgetStore.IMAGE_KEY)?.let { images.add(Image(DEFAULT_IMAGE_SIZE, it)) }
    val listed = try {
      JSONArray(WidgetStore.read(context, IMAGES_KEY) ?: "[]")
    } catch (e: JSONException) {
      JSONArray() // the default image still shows
    }
    for (i in 0 until listed.length()) {
      val entry = listed.optJSONObject(i) ?: continue
      val size = SizeDp(entry.optInt("width"), entry.optInt("height"))
      val path = entry.optString("path", "")
      if (size.width > 0 && size.height > 0 && path.isNotEmpty()) images.add(Image(size, path))
    }
    return images.filter { File(it.path).isFile }
  }

  /** A damaged entry is started afresh: it only lists sizes, which every widget reports again. */
  private fun readSizes(context: Context): JSONObject = try {
    JSONObject(WidgetStore.read(context, SIZES_KEY) ?: "{}")
  } catch (e: JSONException) {
    JSONObject()
  }

  private fun intOption(options: Bundle?, key: String): Int = options?.getInt(key, 0) ?: 0
}
