package com.corvane.mosswork

import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.ComponentName
import android.content.Context
import android.os.Bundle
import android.util.Log
import com.corvane.mosswork.homewidget.WidgetSizeStore
import com.corvane.mosswork.homewidget.WidgetViews

/**
 * The home-screen widget. It shows the card image that the app saved (its path under
 * "widget_image", and one per widget size under "widget_images"), and records each widget's size
 * for the app's next drawing; the launcher calls it directly, so no JavaScript runs here.
 */
class MossworkProvider : AppWidgetProvider() {
  override fun onUpdate(context: Context, appWidgetManager: AppWidgetManager, appWidgetIds: IntArray) {
    val instances = instanceCount(context, appWidgetManager, appWidgetIds.size)
    for (id in appWidgetIds) {
      val options = appWidgetManager.getAppWidgetOptions(id)
      recordSizes(context, id, options)
      appWidgetManager.updateAppWidget(id, WidgetViews.build(context, options, instances))
    }
  }

  override fun onAppWidgetOptionsChanged(
    context: Context,
    appWidgetManager: AppWidgetManager,
    appWidgetId: Int,
    newOptions: Bundle,
  ) {
    // A resize changes the size the image is chosen and decoded for.
    recordSizes(context, appWidgetId, newOptions)
    val instances = instanceCount(context, appWidgetManager, 1)
    appWidgetManager.updateAppWidget(appWidgetId, WidgetViews.build(context, newOptions, instances))
  }

  override fun onDeleted(context: Context, appWidgetIds: IntArray) {
    try {
      WidgetSizeStore.forget(context, appWidgetIds)
    } catch (e: Exception) {
      Log.w(TAG, "Could not forget the sizes of deleted widgets", e)
    }
  }

  /** A size that cannot be saved only means the app draws for it later; the widget still shows. */
  private fun recordSizes(context: Context, id: Int, options: Bundle?) {
    try {
      WidgetSizeStore.record(context, id, WidgetSizeStore.sizesOf(options))
    } catch (e: Exception) {
      Log.w(TAG, "Could not record the widget's size", e)
    }
  }

  private fun instanceCount(context: Context, manager: AppWidgetManager, atLeast: Int): Int =
    maxOf(atLeast, manager.getAppWidgetIds(ComponentName(context, MossworkProvider::class.java)).size)

  private companion object {
    const val TAG = "MossworkProvider"
  }
}
