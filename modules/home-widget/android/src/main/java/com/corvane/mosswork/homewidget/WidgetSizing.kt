package com.corvane.mosswork.homewidget

import kotlin.math.abs
import kotlin.math.ln

/** A widget's or an image's size in dp. */
data class SizeDp(val width: Int, val height: Int)

/**
 * A saved image: `size` is what it was drawn at, `key` the smallest widget size it serves (the launcher
 * shows the view of the largest key that fits a widget, so an image drawn for a group of sizes is keyed
 * at the group's smallest).
 */
data class SizedImage(val size: SizeDp, val key: SizeDp)

/** The image indexes for a widget's two orientations, as `RemoteViews(landscape, portrait)` takes them. */
data class RotationPair(val portrait: Int, val landscape: Int)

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

  /**
   * Every size the widget can take, where the launcher lists them (Android 12 on: foldables, tablets,
   * more than two postures); otherwise `fromOptions`' pair.
   */
  fun reported(listed: List<SizeDp>?, minWidth: Int, minHeight: Int, maxWidth: Int, maxHeight: Int): List<SizeDp> {
    val sizes = listed.orEmpty().filter { it.width > 0 && it.height > 0 }.distinct()
    return sizes.ifEmpty { fromOptions(minWidth, minHeight, maxWidth, maxHeight) }
  }

  /**
   * No side larger than the display's longer side in dp (a widget cannot be larger than the screen in
   * either orientation), so a size a launcher misreports never asks for a giant image.
   */
  fun clamp(sizes: List<SizeDp>, display: SizeDp): List<SizeDp> {
    val longest = maxOf(display.width, display.height)
    if (longest <= 0) return sizes
    return sizes.map { SizeDp(minOf(it.width, longest), minOf(it.height, longest)) }.distinct()
  }

  /** The size in the current orientation, from `fromOptions`' list; null when unknown. */
  fun current(sizes: List<SizeDp>, landscape: Boolean): SizeDp? =
    if (landscape && sizes.size > 1) sizes[1] else sizes.firstOrNull()

  /**
   * Below Android 12 the launcher is handed one view per orientation and swaps them itself on rotation:
   * the image nearest each orientation's size. The default image (index 0) while the size is unknown.
   */
  fun rotationPair(candidates: List<SizeDp>, sizes: List<SizeDp>): RotationPair {
    fun nearestTo(size: SizeDp?) = if (size == null) 0 else maxOf(0, nearest(candidates, size))
    return RotationPair(nearestTo(current(sizes, false)), nearestTo(current(sizes, true)))
  }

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
    val rest =
      candidates.indices
        .filter { it !in own }
        .sortedBy { i -> sizes.minOfOrNull { distance(candidates[i], it) } ?: 0.0 }
    return own + rest
  }

  /**
   * Which key the system shows for a widget of `size` from size-mapped views: of the keys that fit, the
   * nearest (squared dp distance), else the smallest by area. Android's own rule, kept here to show that every
   * size of a group gets the group's image. -1 when there are no keys.
   */
  fun launcherChoice(keys: List<SizeDp>, size: SizeDp): Int {
    fun squared(key: SizeDp): Long {
      val dw = (key.width - size.width).toLong()
      val dh = (key.height - size.height).toLong()
      return dw * dw + dh * dh
    }
    val fitting = keys.indices.filter { keys[it].width <= size.width && keys[it].height <= size.height }
    return fitting.minByOrNull { squared(keys[it]) }
      ?: keys.indices.minByOrNull { keys[it].width.toLong() * keys[it].height }
      ?: -1
  }

  private fun distance(a: SizeDp, b: SizeDp): Double {
    if (a.width <= 0 || a.height <= 0 || b.width <= 0 || b.height <= 0) return Double.POSITIVE_INFINITY
    return abs(ln(a.width.toDouble() / b.width)) + abs(ln(a.height.toDouble() / b.height))
  }
}
