package com.corvane.mosswork.homewidget

import android.content.Context
import android.text.format.DateUtils
import android.view.View
import android.widget.RemoteViews

/**
 * The notice over the card image: its age once it is old (a clock and the device's own words, "5 hours
 * ago"), or that the saved sign-in no longer works. It is read from what the app saved each time the
 * views are built, the launcher's hourly update included, so it appears without any background run.
 */
object WidgetNotice {
  private const val ROW = "mosswork_widget_notice_row"
  private const val ICON = "mosswork_widget_notice_icon"
  private const val TEXT = "mosswork_widget_notice_text"

  /** What the widget tells now; `hasImage`: whether there is a card image to show at all. */
  fun state(context: Context, hasImage: Boolean, now: Long = System.currentTimeMillis()): WidgetState =
    WidgetFreshness.decide(
      hasImage,
      WidgetStore.read(context, WidgetStore.UPDATED_AT_KEY),
      WidgetStore.read(context, WidgetStore.SIGN_IN_AGAIN_KEY),
      now,
    )

  /** Shows or hides the notice in `views` (the layout holding the image); answers what TalkBack should add. */
  fun applyTo(
    views: RemoteViews,
    context: Context,
    state: WidgetState,
    now: Long = System.currentTimeMillis(),
  ): String? {
    val row = WidgetResources.id(context, "id", ROW)
    val (icon, text, spoken) = when (state) {
      is WidgetState.Stale -> {
        val age = DateUtils.getRelativeTimeSpanString(state.drawnAt, now, DateUtils.MINUTE_IN_MILLIS).toString()
        Triple("mosswork_widget_clock", age, string(context, "mosswork_widget_updated", age))
      }

      WidgetState.AgeUnknown -> string(context, "mosswork_widget_age_unknown").let {
        Triple("mosswork_widget_clock", it, it)
      }

      WidgetState.SignInAgain -> string(context, "mosswork_widget_sign_in").let {
        Triple("mosswork_widget_sign_in", it, it)
      }

      WidgetState.Fresh, WidgetState.Placeholder -> {
        views.setViewVisibility(row, View.GONE)
        return null
      }
    }
    views.setImageViewResource(WidgetResources.id(context, "id", ICON), WidgetResources.id(context, "drawable", icon))
    views.setTextViewText(WidgetResources.id(context, "id", TEXT), text)
    views.setViewVisibility(row, View.VISIBLE)
    return spoken
  }

  private fun string(context: Context, name: String, vararg args: Any): String =
    context.resources.getString(WidgetResources.id(context, "string", name), *args)
}
