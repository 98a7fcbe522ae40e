package com.corvane.mosswork.homewidget

import kotlin.system.exitProcess

// Run by scripts/android_check.sh on the JVM: what one provider update decides (the budget, the
// orientation pair, the keys, the sizes it records, the attempts after a refusal) is plain Kotlin.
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

private val DEFAULT = SizeDp(360, 190)

private fun budgetPerUpdate() {
  // A 1080 x 2400 screen at 3x; the default image and four sized ones, 2,480,400 pixels in all.
  val total = BitmapBudget.totalPixels(1080, 2400)
  val drawn = listOf(DEFAULT, SizeDp(250, 156), SizeDp(330, 110), SizeDp(180, 110), SizeDp(400, 200))
  val pixels = drawn.map { ImagePixels(it.width * 3, it.height * 3, 1) }
  for (widgets in listOf(1, 8)) {
    // The limit is per updateAppWidget payload, so every widget's update has the whole budget, however
    // many are placed: each keeps every image, the default and the other orientation's among them.
    for (w in 0 until widgets) {
      val sizes = listOf(drawn[1 + w % 4], SizeDp(330, 110))
      val order = WidgetSizing.preferenceOrder(drawn, sizes)
      val samples = BitmapBudget.plan(order.map { pixels[it] }, total)
      check("$widgets widgets, widget $w: every image whole", List(drawn.size) { 1 }, samples.toList())
      val used = order.indices.sumOf { BitmapBudget.pixels(pixels[order[it]], samples[it]) }
      check("$widgets widgets, widget $w: within the budget", true, used <= total)
    }
  }
}

private fun rotationPair() {
  val candidates = listOf(DEFAULT, SizeDp(250, 156), SizeDp(330, 110))
  // A 4 x 2 widget: 250 x 156 in portrait, 330 x 110 in landscape; each orientation gets its own image.
  check(
    "a view per orientation",
    RotationPair(1, 2),
    WidgetSizing.rotationPair(candidates, listOf(SizeDp(250, 156), SizeDp(330, 110))),
  )
  check("one size: the same image", RotationPair(2, 2), WidgetSizing.rotationPair(candidates, listOf(SizeDp(330, 110))))
  check("size unknown: the default", RotationPair(0, 0), WidgetSizing.rotationPair(candidates, emptyList()))
  check(
    "no images: the default index",
    RotationPair(0, 0),
    WidgetSizing.rotationPair(emptyList(), listOf(SizeDp(250, 156))),
  )
}

private fun keysAtSmallest() {
  // One group of three near sizes, drawn at its largest (252 x 160) so that none is enlarged.
  val group = listOf(SizeDp(250, 156), SizeDp(252, 158), SizeDp(251, 160))
  val other = SizeDp(330, 110)
  val defaultKey = SizeDp(356, 186)
  val atSmallest = listOf(defaultKey, SizeDp(250, 156), other)
  for (size in group) {
    check(
      "keyed at the smallest: $size gets the group's image",
      1,
      WidgetSizing.launcherChoice(atSmallest, size),
    )
  }
  check("the other image keeps its widget", 2, WidgetSizing.launcherChoice(atSmallest, other))
  check("a size near the default gets the default", 0, WidgetSizing.launcherChoice(atSmallest, SizeDp(358, 188)))
  // Keyed at the drawn size, the group's smaller members fit only another key.
  val atDrawn = listOf(defaultKey, SizeDp(252, 160), other)
  check("keyed at the drawn size: 250 x 156 falls back", false, WidgetSizing.launcherChoice(atDrawn, group[0]) == 1)
  check("nothing fits: the smallest by area", 2, WidgetSizing.launcherChoice(atSmallest, SizeDp(100, 60)))
  check("no keys", -1, WidgetSizing.launcherChoice(emptyList(), SizeDp(100, 60)))
}

private fun recordedSizes() {
  val display = SizeDp(411, 914)
  check("an implausible size clamped", listOf(SizeDp(914, 80)), WidgetSizing.clamp(listOf(SizeDp(20000, 80)), display))
  check("both sides clamped", listOf(SizeDp(914, 914)), WidgetSizing.clamp(listOf(SizeDp(1000, 5000)), display))
  check(
    "plausible sizes kept, in landscape too",
    listOf(SizeDp(250, 156), SizeDp(700, 110)),
    WidgetSizing.clamp(listOf(SizeDp(250, 156), SizeDp(700, 110)), display),
  )
  check(
    "clamped alike once",
    listOf(SizeDp(914, 80)),
    WidgetSizing.clamp(listOf(SizeDp(20000, 80), SizeDp(30000, 80)), display),
  )
  check(
    "no display size: as reported",
    listOf(SizeDp(20000, 80)),
    WidgetSizing.clamp(listOf(SizeDp(20000, 80)), SizeDp(0, 0)),
  )

  // Android 12 on lists every size the widget can take; earlier, the min/max pair.
  val listed = listOf(SizeDp(250, 156), SizeDp(330, 110), SizeDp(520, 230))
  check("the listed sizes win", listed, WidgetSizing.reported(listed, 250, 110, 330, 156))
  check(
    "no list: the pair",
    listOf(SizeDp(250, 156), SizeDp(330, 110)),
    WidgetSizing.reported(null, 250, 110, 330, 156),
  )
  check(
    "an empty list: the pair",
    listOf(SizeDp(250, 156), SizeDp(330, 110)),
    WidgetSizing.reported(emptyList(), 250, 110, 330, 156),
  )
  check(
    "empty sizes dropped",
    listOf(SizeDp(250, 156)),
    WidgetSizing.reported(listOf(SizeDp(0, 0), SizeDp(250, 156)), 0, 0, 0, 0),
  )
}

private fun sizeEntries() {
  val entries = mapOf("1" to "a", "2" to "b", "3" to "c")
  check("removed widgets pruned", mapOf("1" to "a", "3" to "c"), WidgetSizeEntries.prune(entries, intArrayOf(3, 1, 7)))
  check("none placed: none kept", emptyMap<String, String>(), WidgetSizeEntries.prune(entries, intArrayOf()))
  check(
    "restored under new ids, a stale entry of a new id replaced",
    mapOf("3" to "c", "5" to "a", "6" to "b"),
    WidgetSizeEntries.restore(entries + ("5" to "stale"), intArrayOf(1, 2), intArrayOf(5, 6)),
  )
  check(
    "ids swapped",
    mapOf("1" to "b", "2" to "a", "3" to "c"),
    WidgetSizeEntries.restore(entries, intArrayOf(1, 2), intArrayOf(2, 1)),
  )
  check(
    "an old id without an entry",
    mapOf("2" to "b", "3" to "c", "8" to "a"),
    WidgetSizeEntries.restore(entries, intArrayOf(1, 4), intArrayOf(8, 9)),
  )
}

private fun attempts() {
  class Refusal(val at: Set<UpdateAttempt>, val oom: Set<UpdateAttempt> = emptySet())
  val cases =
    listOf(
      Triple("accepted at once", Refusal(emptySet()), UpdateAttempt.ALL_IMAGES),
      Triple("refused, then the own image", Refusal(setOf(UpdateAttempt.ALL_IMAGES)), UpdateAttempt.OWN_IMAGE),
      Triple(
        "refused, out of memory, then the placeholder",
        Refusal(setOf(UpdateAttempt.ALL_IMAGES), oom = setOf(UpdateAttempt.OWN_IMAGE)),
        UpdateAttempt.PLACEHOLDER,
      ),
      Triple("everything refused: nothing thrown", Refusal(UpdateAttempt.entries.toSet()), null),
    )
  for ((name, refusal, expected) in cases) {
    val tried = ArrayList<UpdateAttempt>()
    val reported = ArrayList<UpdateAttempt>()
    val shown =
      UpdateAttempts.run(
        show = { attempt ->
          tried.add(attempt)
          if (attempt in refusal.oom) throw OutOfMemoryError("decode")
          if (attempt in
            refusal.at
          ) {
            throw IllegalArgumentException("RemoteViews for widget update exceeds maximum bitmap memory usage")
          }
        },
        refused = { attempt, _ -> reported.add(attempt) },
      )
    check(name, expected, shown)
    check("$name: each refusal reported", tried.filter { it != shown }, reported.toList())
  }
  val total = BitmapBudget.totalPixels(1080, 2400)
  check("the retry has half the budget", total / 2, UpdateAttempt.OWN_IMAGE.budget(total))
  check("the placeholder needs none", 0L, UpdateAttempt.PLACEHOLDER.budget(total))
}

private fun pngHeader() {
  val header =
    byteArrayOf(0x89.toByte(), 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52) +
      byteArrayOf(0, 0, 0x04, 0x38, 0, 0, 0x02, 0x3A)
  check("PNG size from its header", Pair(1080, 570), PngHeader.size(header))
  check("not a PNG", null, PngHeader.size(header.copyOf().also { it[1] = 0 }))
  check("cut short", null, PngHeader.size(header.copyOf(20)))
}

fun main() {
  budgetPerUpdate()
  rotationPair()
  keysAtSmallest()
  recordedSizes()
  sizeEntries()
  attempts()
  pngHeader()
  println("widget update cases: $passed of ${passed + failed} as expected")
  if (failed > 0) exitProcess(1)
}
