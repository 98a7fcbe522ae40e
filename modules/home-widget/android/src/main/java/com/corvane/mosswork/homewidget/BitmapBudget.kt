package com.corvane.mosswork.homewidget

/** A decoded image's pixel size before sampling, and the sample it needs to show sharp at its size. */
data class ImagePixels(val width: Int, val height: Int, val sample: Int)

/**
 * Keeps the bitmaps of one widget update within the system's limit: one and a half screens of pixels
 * for all images of one `updateAppWidget` payload (every size and orientation of that widget). Beyond
 * it the system refuses the update (it throws for apps targeting API 37 and logs below) and the widget
 * keeps its previous views. Pure arithmetic.
 */
object BitmapBudget {
  fun totalPixels(screenWidth: Int, screenHeight: Int): Long =
    maxOf(0L, screenWidth.toLong()) * maxOf(0L, screenHeight.toLong()) * 3 / 2

  /**
   * Samples for one update's images, in order of preference: each keeps its own sample while the
   * running total of decoded pixels stays within `budget`, and is left out (0) when it would not.
   * The first is always kept, sampled further (by powers of two) until it fits on its own.
   */
  fun plan(images: List<ImagePixels>, budget: Long): IntArray {
    val samples = IntArray(images.size)
    var used = 0L
    images.forEachIndexed { i, image ->
      var sample = maxOf(1, image.sample)
      if (i == 0) {
        while (pixels(image, sample) > budget && sample < MAX_SAMPLE) sample *= 2
      }
      val cost = pixels(image, sample)
      if (i == 0 || used + cost <= budget) {
        samples[i] = sample
        used += cost
      }
    }
    return samples
  }

  /** As BitmapFactory decodes with inSampleSize: each side divided, rounded down. */
  fun pixels(image: ImagePixels, sample: Int): Long =
    (maxOf(0, image.width) / sample).toLong() * (maxOf(0, image.height) / sample).toLong()

  private const val MAX_SAMPLE = 1 shl 16
}
