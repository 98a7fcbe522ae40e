package com.corvane.mosswork.homewidget

import kotlin.system.exitProcess

// Run by scripts/android_check.sh on the JVM: the widget's size reading, image choice and bitmap
// budget are plain Kotlin.
private var failed = 0
private var passed = 0

private fun check(name: String, expected: Any?, actual: Any?) {
  if (expected == actual) {
    passed++
  } else {
    println("FAIL $name: expected $expected, got $actual")
    failed++
  }
}

private fun sizeReading() {
  // A 4 x 2 widget on a phone: narrow and tall in portrait, wide and short in landscape.
  check(
    "portrait then landscape",
    listOf(SizeDp(250, 156), SizeDp(330, 110)),
    WidgetSizing.fromOptions(250, 110, 330, 156),
  )
  check("both orientations alike", listOf(SizeDp(400, 120)), WidgetSizing.fromOptions(400, 120, 400, 120))
  check("not reported yet", emptyList<SizeDp>(), WidgetSizing.fromOptions(0, 0, 0, 0))
  check("only the portrait pair", listOf(SizeDp(250, 156)), WidgetSizing.fromOptions(250, 0, 0, 156))
  val both = WidgetSizing.fromOptions(250, 110, 330, 156)
  check("current in portrait", SizeDp(250, 156), WidgetSizing.current(both, landscape = false))
  check("current in landscape", SizeDp(330, 110), WidgetSizing.current(both, landscape = true))
  check("landscape with one size", SizeDp(400, 120), WidgetSizing.current(listOf(SizeDp(400, 120)), landscape = true))
  check("current unknown", null, WidgetSizing.current(emptyList(), landscape = false))
}

private fun nearestImage() {
  val images = listOf(SizeDp(360, 190), SizeDp(400, 120), SizeDp(250, 110), SizeDp(520, 190))
  check("exact size", 1, WidgetSizing.nearest(images, SizeDp(400, 120)))
  check("a little off", 1, WidgetSizing.nearest(images, SizeDp(410, 126)))
  check("small widget", 2, WidgetSizing.nearest(images, SizeDp(180, 80)))
  check("tall widget: the default", 0, WidgetSizing.nearest(images, SizeDp(360, 400)))
  check("wide row", 3, WidgetSizing.nearest(images, SizeDp(560, 200)))
  // Twice as wide is as far as half as wide: the ratio counts, not the dp.
  check("ratios, not dp", 0, WidgetSizing.nearest(listOf(SizeDp(200, 100), SizeDp(800, 100)), SizeDp(400, 100)))
  check("no images", -1, WidgetSizing.nearest(emptyList(), SizeDp(400, 120)))
  check(
    "own sizes first, then the rest by distance",
    listOf(2, 1, 0, 3),
    WidgetSizing.preferenceOrder(images, listOf(SizeDp(250, 110), SizeDp(400, 120))),
  )
  check("unknown size keeps the order", listOf(0, 1, 2, 3), WidgetSizing.preferenceOrder(images, emptyList()))
}

private fun bitmapBudget() {
  // A 1080 x 2400 screen: 3,888,000 pixels for all images of one update.
  val total = BitmapBudget.totalPixels(1080, 2400)
  check("one and a half screens", 3_888_000L, total)

  // At 3x: 400 x 120 is 1200 x 360, the default 1080 x 570, 250 x 110 is 750 x 330.
  val images = listOf(ImagePixels(1200, 360, 1), ImagePixels(1080, 570, 1), ImagePixels(750, 330, 1))
  check("the whole budget: every image whole", listOf(1, 1, 1), BitmapBudget.plan(images, total).toList())
  // 432,000 + 615,600 + 247,500 = 1,295,100.
  check("all just fit", listOf(1, 1, 1), BitmapBudget.plan(images, 1_296_000).toList())
  // The default would pass the budget and is left out; the smaller third still fits.
  check("one left out", listOf(1, 0, 1), BitmapBudget.plan(images, 972_000).toList())
  // The first alone is too large and is halved (108,000).
  check("the first halved", listOf(2, 0, 1), BitmapBudget.plan(images, 388_800).toList())
  check("the first quartered, alone", listOf(4, 0, 0), BitmapBudget.plan(images, 97_200).toList())
  check(
    "sampling as needed for its size kept",
    listOf(2, 1),
    BitmapBudget.plan(listOf(ImagePixels(2400, 720, 2), ImagePixels(750, 330, 1)), total).toList(),
  )
  check("pixels as decoded", 540L * 285L, BitmapBudget.pixels(ImagePixels(1081, 571, 1), 2))
}

fun main() {
  sizeReading()
  nearestImage()
  bitmapBudget()
  println("widget sizing cases: $passed of ${passed + failed} as expected")
  if (failed > 0) exitProcess(1)
}
