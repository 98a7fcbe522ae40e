package com.corvane.mosswork.homewidget

import android.annotation.TargetApi
import android.appwidget.AppWidgetManager
import android.content.ComponentName

/** Android 8.0 (API 26) calls, made only under a `Build.VERSION.SDK_INT >= 26` guard (the android check verifies). */
@TargetApi(26)
object PinApi26 {
  fun isSupported(manager: AppWidgetManager): Boolean = manager.isRequestPinAppWidgetSupported

  fun request(manager: AppWidgetManager, provider: ComponentName): Boolean =
    manager.requestPinAppWidget(provider, null, null)
}
