package com.corvane.mosswork.homewidget

import kotlin.system.exitProcess

// Run by scripts/android_check.sh on the JVM: BitmapSampling is plain arithmetic.
private class Case(
  val name: String,
  val width: Int,
  val height: Int,
  val targetWidth: Int,
  val targetHeight: Int,
  val maxPixels: Long,
  val expected: Int,
)

private val cases = listOf(
  // A 3x image (1080 x 570) in a 4 x 2 widget at density 3 (about 750 x 330 px): shown near full size.
  Case("fits the widget", 1080, 570, 750, 330, 2_073_600, 1),
  // Fitted, the tighter side decides: a wide but short widget shows the card only 100 px high.
  Case("short widget: height decides", 1080, 570, 1080, 100, 0, 4),
  Case("narrow tall widget: width decides", 1080, 570, 200, 1000, 0, 4),
  Case("small widget halves", 1080, 570, 500, 250, 0, 2),
  Case("exactly half still halves", 1080, 570, 540, 285, 0, 2),
  Case("just over half keeps all", 1080, 570, 541, 286, 0, 1),
  Case("tiny widget quarters and more", 1440, 760, 100, 50, 0, 8),
  // No size from the launcher: only the pixel budget counts.
  Case("unknown size, within budget", 1080, 570, 0, 0, 2_073_600, 1),
  Case("unknown size, over budget", 2880, 1520, 0, 0, 2_073_600, 2),
  Case("budget wins over a large widget", 4320, 2280, 4320, 2280, 2_073_600, 4),
  Case("empty image", 0, 0, 750, 330, 2_073_600, 1),
)

fun main() {
  var failed = 0
  for (c in cases) {
    val actual = BitmapSampling.sampleSize(c.width, c.height, c.targetWidth, c.targetHeight, c.maxPixels)
    if (actual != c.expected) {
      println("FAIL ${c.name}: expected ${c.expected}, got $actual")
      failed++
    }
  }
  println("bitmap sampling cases: ${cases.size - failed} of ${cases.size} as expected")
  if (failed > 0) exitProcess(1)
}
