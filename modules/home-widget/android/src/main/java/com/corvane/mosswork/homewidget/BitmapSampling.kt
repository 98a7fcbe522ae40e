package com.corvane.mosswork.homewidget

/** How much to subsample the card image when decoding it for a widget of a given size. Pure arithmetic. */
object BitmapSampling {
  /**
   * The largest power of two that still leaves the image at least as large as it appears when
   * fitted (without cropping) into targetWidth x targetHeight, then grown until the decoded image
   * holds at most maxPixels pixels. A non-positive target or limit leaves that rule out.
   */
  fun sampleSize(width: Int, height: Int, targetWidth: Int, targetHeight: Int, maxPixels: Long): Int {
    var size = 1
    if (width <= 0 || height <= 0) return size
    if (targetWidth > 0 && targetHeight > 0) {
      // Fitted, the image is scaled by min(tw/w, th/h); sampling by s loses nothing while s * scale <= 1.
      while (width.toLong() >= 2L * size * targetWidth || height.toLong() >= 2L * size * targetHeight) size *= 2
    }
    if (maxPixels > 0) {
      while ((width.toLong() / size) * (height.toLong() / size) > maxPixels) size *= 2
    }
    return size
  }
}
