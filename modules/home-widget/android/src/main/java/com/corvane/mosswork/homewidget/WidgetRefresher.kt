package com.corvane.mosswork.homewidget

import android.appwidget.AppWidgetManager
import android.content.Context
import android.content.Intent

object WidgetRefresher {
  /** Asks every placed widget of the provider to redraw; answers false when none is placed. */
  fun update(context: Context, shortName: String): Boolean {
    val manager = AppWidgetManager.getInstance(context)
    val provider = ProviderLookup.find(context, manager, shortName, null)
    val ids = manager.getAppWidgetIds(provider)
    if (ids.isEmpty()) return false
    val intent = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE)
      .setComponent(provider)
      .putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids)
    context.sendBroadcast(intent)
    return true
  }
}
