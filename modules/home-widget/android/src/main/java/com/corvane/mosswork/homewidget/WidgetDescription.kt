package com.corvane.mosswork.homewidget

import android.content.Context
import android.widget.RemoteViews

/**
 * What TalkBack reads for the card image: its figures in words ("23 day streak, 148 PRs merged"), saved
 * by the app beside the image. Without a saved text the layout's own description stays.
 */
object WidgetDescription {
  fun applyTo(views: RemoteViews, imageViewId: Int, context: Context) {
    val text = WidgetStore.read(context, WidgetStore.DESCRIPTION_KEY)?.takeIf { it.isNotBlank() } ?: return
    views.setContentDescription(imageViewId, text)
  }
}
