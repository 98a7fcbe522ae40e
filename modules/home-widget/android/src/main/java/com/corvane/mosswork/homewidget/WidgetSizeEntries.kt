package com.corvane.mosswork.homewidget

/**
 * The per-widget entries of "widget_sizes", keyed by widget id. Pure, so it runs on the JVM in the check.
 */
object WidgetSizeEntries {
  /** Only the entries of widgets still placed: an id the launcher no longer lists never comes back. */
  fun <V> prune(entries: Map<String, V>, placed: IntArray): Map<String, V> {
    val live = placed.map { it.toString() }.toSet()
    return entries.filterKeys { it in live }
  }

  /**
   * After a restore from backup the widgets come back under new ids: each entry moves from its old id
   * to the new one (`oldIds[i]` became `newIds[i]`), replacing whatever the new id held before.
   */
  fun <V> restore(entries: Map<String, V>, oldIds: IntArray, newIds: IntArray): Map<String, V> {
    val count = minOf(oldIds.size, newIds.size)
    val moved = LinkedHashMap<String, V>()
    for (i in 0 until count) entries[oldIds[i].toString()]?.let { moved[newIds[i].toString()] = it }
    val old = oldIds.map { it.toString() }.toSet()
    val kept = entries.filterKeys { it !in old && it !in moved }
    return kept + moved
  }
}
