package com.corvane.mosswork.homewidget

import kotlin.math.abs
import kotlin.math.ln

/** A widget's or an image's size in dp. */
data class SizeDp(val width: Int, val height: Int)

/** Which sizes a widget is shown at and which image suits it. Pure, so it runs on the JVM in the check. */
object WidgetSizing {
  /**
   * The sizes from a widget's options: portrait uses min width x max height, landscape max width x
   * min height (portrait first; one entry when they agree). None while the launcher has not said.
   */
  fun fromOptions(minWidth: Int, minHeight: Int, maxWidth: Int, maxHeight: Int): List<SizeDp> {
    val sizes = ArrayList<SizeDp>(2)
    if (minWidth > 0 && maxHeight > 0) sizes.add(SizeDp(minWidth, maxHeight))
    if (maxWidth > 0 && minHeight > 0) sizes.add(SizeDp(maxWidth, minHeight))
    return sizes.distinct()
  }

  /** The size in the current orientation, from `fromOptions`' list; null when unknown. */
  fun current(sizes: List<SizeDp>, landscape: Boolean): SizeDp? =
    if (landscape && sizes.size > 1) sizes[1] else sizes.firstOrNull()

  /**
   * Index of the candidate nearest `target`: the smallest sum of how far width and height are off,
   * as ratios (so twice as wide counts as much as half as wide); ties go to the earlier. -1 when none.
   */
  fun nearest(candidates: List<SizeDp>, target: SizeDp): Int {
    var best = -1
    var bestDistance = Double.POSITIVE_INFINITY
    candidates.forEachIndexed { i, c ->
      val d = distance(c, target)
      if (d < bestDistance) {
        best = i
        bestDistance = d
      }
    }
    return best
  }

  /**
   * Candidate indexes in order of use to a widget shown at `sizes`: the nearest to each of its
   * sizes first (portrait, then landscape), then the rest by distance to the nearer of its sizes.
   */
  fun preferenceOrder(candidates: List<SizeDp>, sizes: List<SizeDp>): List<Int> {
    val own = sizes.map { nearest(candidates, it) }.filter { it >= 0 }.distinct()
    val rest = candidates.indices.filter { it !in own }
      .sortedBy { i -> sizes.minOfOrNull { distance(candidates[i], it) } ?: 0.0 }
    return own + rest
  }

  private fun distance(a: SizeDp, b: SizeDp): Double {
    if (a.width <= 0 || a.height <= 0 || b.width <= 0 || b.height <= 0) return Double.POSITIVE_INFINITY
    return abs(ln(a.width.toDouble() / b.width)) + abs(ln(a.height.toDouble() / b.height))
  }
}
