package com.corvane.mosswork.homewidget

/**
 * What a widget update tries, in order, when the system refuses the views (over its bitmap limit,
 * because the budget was estimated from display metrics larger than what the system measured) or a
 * decode runs out of memory: every image within the whole budget, then only the widget's own image
 * within half of it, then the placeholder.
 */
enum class UpdateAttempt(val budgetShare: Double) {
  ALL_IMAGES(1.0),
  OWN_IMAGE(0.5),
  PLACEHOLDER(0.0),
  ;

  fun budget(totalPixels: Long): Long = (totalPixels * budgetShare).toLong()
}

/** Runs the attempts of one widget's update. Pure, so it runs on the JVM in the check. */
object UpdateAttempts {
  /**
   * Calls `show` with each attempt until one returns; a refusal (any exception) or an out-of-memory
   * error moves on to the next and is handed to `refused`. Answers the attempt that was shown, or
   * null when even the placeholder was refused; nothing is thrown either way.
   */
  fun run(show: (UpdateAttempt) -> Unit, refused: (UpdateAttempt, Throwable) -> Unit): UpdateAttempt? {
    for (attempt in UpdateAttempt.entries) {
      try {
        show(attempt)
        return attempt
      } catch (e: Exception) {
        refused(attempt, e)
      } catch (e: OutOfMemoryError) {
        refused(attempt, e)
      }
    }
    return null
  }
}
