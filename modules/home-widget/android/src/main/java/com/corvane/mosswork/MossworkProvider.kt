package com.corvane.mosswork

import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.Context
import android.os.Bundle
import com.corvane.mosswork.homewidget.WidgetViews

/**
 * The home-screen widget. It shows the card image that the app saved (its path under
 * "widget_image"); the launcher calls it directly, so no JavaScript runs here.
 */
class MossworkProvider : AppWidgetProvider() {
  override fun onUpdate(context: Context, appWidgetManager: AppWidgetManager, appWidgetIds: IntArray) {
    for (id in appWidgetIds) {
      appWidgetManager.updateAppWidget(id, WidgetViews.build(context, appWidgetManager.getAppWidgetOptions(id)))
    }
  }

  override fun onAppWidgetOptionsChanged(
    context: Context,
    appWidgetManager: AppWidgetManager,
    appWidgetId: Int,
    newOptions: Bundle,
  ) {
    // A resize changes the size the image is decoded for.
    appWidgetManager.updateAppWidget(appWidgetId, WidgetViews.build(context, newOptions))
  }
}
