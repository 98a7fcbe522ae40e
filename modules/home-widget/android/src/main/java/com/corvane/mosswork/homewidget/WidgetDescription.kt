package com.corvane.mosswork.homewidget

import android.content.Context
import android.widget.RemoteViews

/**
 * What TalkBack reads for the card image: its figures in words ("23 day streak, 148 PRs merged"), saved
 * by the app beside the image, then the notice over it, if any ("Updated 5 hours ago"). Without a
 * saved text the layout's own description stands for the figures.
 */
object WidgetDescription {
  fun applyTo(views: RemoteViews, imageViewId: Int, context: Context, notice: String? = null) {
    val saved = WidgetStore.read(context, WidgetStore.DESCRIPTION_KEY)?.takeIf { it.isNotBlank() }
    if (saved == null && notice == null) return
    val card =
      saved ?: context.resources.getString(WidgetResources.id(context, "string", "mosswork_widget_description"))
    views.setContentDescription(imageViewId, if (notice == null) card else "$card. $notice")
  }
}
