package com.corvane.mosswork

import android.appwidget.AppWidgetManager
import android.appwidget.AppWidgetProvider
import android.content.ComponentName
import android.content.Context
import android.os.Bundle
import android.os.SystemClock
import android.util.Log
import com.corvane.mosswork.homewidget.SizeDp
import com.corvane.mosswork.homewidget.UpdateAttempts
import com.corvane.mosswork.homewidget.WidgetImages
import com.corvane.mosswork.homewidget.WidgetSizeStore
import com.corvane.mosswork.homewidget.WidgetViews
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The home-screen widget. It shows the card image that the app saved (its path under
 * "widget_image", and one per widget size under "widget_images"), and records each widget's size
 * for the app's next drawing; the launcher calls it directly, so no JavaScript runs here. Decoding
 * and saving run off the main thread, within the time a receiver is given.
 */
class MossworkProvider : AppWidgetProvider() {
  override fun onUpdate(context: Context, appWidgetManager: AppWidgetManager, appWidgetIds: IntArray) {
    val placed = appWidgetManager.getAppWidgetIds(ComponentName(context, MossworkProvider::class.java))
    inBackground(context, "update the widgets") { app, deadline ->
      try {
        WidgetSizeStore.prune(app, placed)
      } catch (e: Exception) {
        Log.w(TAG, "Could not drop the sizes of removed widgets", e)
      }
      show(app, appWidgetManager, appWidgetIds, null, deadline)
    }
  }

  override fun onAppWidgetOptionsChanged(
    context: Context,
    appWidgetManager: AppWidgetManager,
    appWidgetId: Int,
    newOptions: Bundle,
  ) {
    // A resize changes the sizes the images are chosen and decoded for.
    inBackground(context, "update the resized widget") { app, deadline ->
      show(app, appWidgetManager, intArrayOf(appWidgetId), newOptions, deadline)
    }
  }

  override fun onDeleted(context: Context, appWidgetIds: IntArray) {
    inBackground(context, "forget the sizes of deleted widgets") { app, _ -> WidgetSizeStore.forget(app, appWidgetIds) }
  }

  /** A restore from backup gives the widgets new ids; their sizes move with them. */
  override fun onRestored(context: Context, oldWidgetIds: IntArray, newWidgetIds: IntArray) {
    inBackground(context, "move the sizes of restored widgets") { app, _ ->
      WidgetSizeStore.restore(app, oldWidgetIds, newWidgetIds)
    }
  }

  /**
   * Records each widget's sizes and shows its views, the images decoded once for all of them. Each
   * widget is updated on its own: a refusal or a failed decode moves it to a smaller attempt and never
   * reaches the others or the process.
   */
  private fun show(
    context: Context,
    manager: AppWidgetManager,
    ids: IntArray,
    changedOptions: Bundle?,
    deadline: Long,
  ) {
    val images = WidgetImages(context)
    for ((n, id) in ids.withIndex()) {
      if (SystemClock.uptimeMillis() > deadline) {
        Log.w(TAG, "Out of time: ${ids.size - n} widgets keep their views until the next update")
        return
      }
      val options = changedOptions ?: manager.getAppWidgetOptions(id)
      val sizes = WidgetSizeStore.sizesOf(options, images.displayDp)
      recordSizes(context, id, sizes)
      UpdateAttempts.run(
        show = { attempt -> manager.updateAppWidget(id, WidgetViews.build(context, images, sizes, attempt)) },
        refused = { attempt, e -> Log.w(TAG, "Widget $id refused its views ($attempt)", e) },
      ) ?: Log.e(TAG, "Widget $id refused even the placeholder")
    }
  }

  /** A size that cannot be saved only means the app draws for it later; the widget still shows. */
  private fun recordSizes(context: Context, id: Int, sizes: List<SizeDp>) {
    try {
      WidgetSizeStore.record(context, id, sizes)
    } catch (e: Exception) {
      Log.w(TAG, "Could not record the widget's size", e)
    }
  }

  /**
   * Runs `work` on the provider's own thread, keeping the broadcast alive until it ends (goAsync() hands
   * out one result per broadcast, so each callback calls this once). One thread, so the read-modify-write
   * of the saved sizes never interleaves. `work` gets the application context and its deadline.
   */
  private fun inBackground(context: Context, what: String, work: (Context, Long) -> Unit) {
    val app = context.applicationContext
    val deadline = SystemClock.uptimeMillis() + WORK_LIMIT_MS
    val pending = goAsync()
    EXECUTOR.execute {
      try {
        work(app, deadline)
      } catch (e: Exception) {
        Log.w(TAG, "Could not $what", e)
      } finally {
        pending.finish()
      }
    }
  }

  private companion object {
    const val TAG = "MossworkProvider"

    /** Within the 10 s a receiver is given (goAsync() does not extend it), with room to spare. */
    const val WORK_LIMIT_MS = 8_000L

    val EXECUTOR: ExecutorService = Executors.newSingleThreadExecutor()
  }
}
