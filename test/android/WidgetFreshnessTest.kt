package com.corvane.mosswork.homewidget

import kotlin.system.exitProcess

// Run by scripts/android_check.sh on the JVM: what the widget tells about its image is plain Kotlin.
private class Case(
  val name: String,
  val hasImage: Boolean,
  val drawnAt: String?,
  val signInMark: String?,
  val expected: WidgetState,
)

private const val NOW = 1_766_239_200_000L // 2025-12-20 14:00 UTC
private const val HOUR = 60 * 60 * 1000L
private val threshold = WidgetFreshness.STALE_AFTER_MILLIS

private val cases = listOf(
  Case("just drawn", true, "$NOW", null, WidgetState.Fresh),
  Case("a minute short of the threshold", true, "${NOW - threshold + 60_000}", null, WidgetState.Fresh),
  Case("at the threshold", true, "${NOW - threshold}", null, WidgetState.Stale(NOW - threshold)),
  Case("days old", true, "${NOW - 72 * HOUR}", null, WidgetState.Stale(NOW - 72 * HOUR)),
  Case("spaces around the time", true, " ${NOW - 5 * HOUR}\n", null, WidgetState.Stale(NOW - 5 * HOUR)),
  // The clock was moved back after the image was drawn.
  Case("a time in the future", true, "${NOW + HOUR}", null, WidgetState.AgeUnknown),
  Case("a millisecond ahead", true, "${NOW + 1}", null, WidgetState.AgeUnknown),
  // Saved by a version that did not save the time, or damaged.
  Case("no time saved", true, null, null, WidgetState.AgeUnknown),
  Case("empty time", true, "", null, WidgetState.AgeUnknown),
  Case("not a number", true, "yesterday", null, WidgetState.AgeUnknown),
  Case("a fraction", true, "1766239200000.5", null, WidgetState.AgeUnknown),
  Case("past the range of a long", true, "99999999999999999999", null, WidgetState.AgeUnknown),
  Case("zero", true, "0", null, WidgetState.AgeUnknown),
  Case("negative", true, "-5", null, WidgetState.AgeUnknown),
  Case("sign-in mark over a fresh image", true, "$NOW", "$NOW", WidgetState.SignInAgain),
  Case("sign-in mark over a stale image", true, "${NOW - 10 * HOUR}", "$NOW", WidgetState.SignInAgain),
  Case("sign-in mark, no time", true, null, "1", WidgetState.SignInAgain),
  Case("blank sign-in mark counts as none", true, "$NOW", " ", WidgetState.Fresh),
  Case("no image", false, "$NOW", null, WidgetState.Placeholder),
  Case("no image, old time", false, "${NOW - 10 * HOUR}", null, WidgetState.Placeholder),
  Case("no image, sign-in mark", false, null, "$NOW", WidgetState.Placeholder),
)

fun main() {
  var failed = 0
  for (case in cases) {
    val actual = WidgetFreshness.decide(case.hasImage, case.drawnAt, case.signInMark, NOW)
    if (actual != case.expected) {
      println("FAIL ${case.name}: expected ${case.expected}, got $actual")
      failed++
    }
  }
  println("widget freshness cases: ${cases.size - failed} of ${cases.size} as expected")
  if (failed > 0) exitProcess(1)
}
