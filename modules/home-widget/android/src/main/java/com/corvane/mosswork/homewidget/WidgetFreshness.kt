package com.corvane.mosswork.homewidget

/** What the widget shows: the placeholder, or the card image with or without a notice over it. */
sealed class WidgetState {
  /** No image to show. */
  object Placeholder : WidgetState()

  /** The image, drawn recently enough to show as it is. */
  object Fresh : WidgetState()

  /** The image, drawn at `drawnAt` (ms since the epoch) and old enough to say so. */
  data class Stale(val drawnAt: Long) : WidgetState()

  /** The image, whose age cannot be told: no time saved, an unreadable one, or one after now. */
  object AgeUnknown : WidgetState()

  /** The image, while GitHub refuses the saved sign-in: no later run can update it. */
  object SignInAgain : WidgetState()
}

/**
 * Decides, from what the app saved beside the image, what the widget tells about it. Pure, so it runs
 * on the JVM in the check.
 */
object WidgetFreshness {
  /**
   * Three hours: the refresh runs every 15 minutes and the system often defers it to an hour, so
   * this is several missed runs in a row, not one late one.
   */
  const val STALE_AFTER_MILLIS = 3 * 60 * 60 * 1000L

  /**
   * `drawnAt`: the saved "widget_updated_at" (ms since the epoch, as text); `signInMark`: the saved
   * sign-in-again mark, any non-blank value counting as set; `now`: the device clock.
   */
  fun decide(hasImage: Boolean, drawnAt: String?, signInMark: String?, now: Long): WidgetState {
    if (!hasImage) return WidgetState.Placeholder
    if (!signInMark.isNullOrBlank()) return WidgetState.SignInAgain
    val time = drawnAt?.trim()?.toLongOrNull()
    // A time after now means the clock was moved back since: the age it gives would be false.
    if (time == null || time <= 0 || time > now) return WidgetState.AgeUnknown
    return if (now - time >= STALE_AFTER_MILLIS) WidgetState.Stale(time) else WidgetState.Fresh
  }
}
