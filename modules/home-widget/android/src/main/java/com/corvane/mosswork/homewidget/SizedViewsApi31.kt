package com.corvane.mosswork.homewidget

import android.annotation.TargetApi
import android.util.SizeF
import android.widget.RemoteViews

/** Android 12 (API 31) calls, made only under a `Build.VERSION.SDK_INT >= 31` guard (the android check verifies). */
@TargetApi(31)
object SizedViewsApi31 {
  /** Views by the widget size they are for; the system shows the one that suits the widget's size. */
  fun sizeMapped(bySize: Map<SizeF, RemoteViews>): RemoteViews = RemoteViews(bySize)
}
