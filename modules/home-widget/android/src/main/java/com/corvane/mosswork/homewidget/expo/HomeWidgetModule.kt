package com.corvane.mosswork.homewidget.expo

import android.content.Context
import com.corvane.mosswork.homewidget.WidgetPinner
import com.corvane.mosswork.homewidget.WidgetRefresher
import com.corvane.mosswork.homewidget.WidgetStore
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** JavaScript entry to the widget bridge; every function hands straight on to the plain classes. */
class HomeWidgetModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HomeWidget")

    AsyncFunction("saveString") { key: String, value: String ->
      bridged { WidgetStore.save(context(), key, value) }
    }

    AsyncFunction("readString") { key: String ->
      bridged { WidgetStore.read(context(), key) }
    }

    AsyncFunction("remove") { keys: List<String> ->
      bridged { WidgetStore.remove(context(), keys) }
    }

    AsyncFunction("updateWidget") { shortName: String ->
      bridged { WidgetRefresher.update(context(), shortName) }
    }

    AsyncFunction("requestPin") { shortName: String, qualifiedName: String ->
      bridged { WidgetPinner.requestPin(context(), shortName, qualifiedName) }
    }
  }

  private fun context(): Context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  /** Rejects the promise with the plain message, not the exception's class name. */
  private inline fun <T> bridged(block: () -> T): T = try {
    block()
  } catch (e: CodedException) {
    throw e
  } catch (e: Exception) {
    throw CodedException("ERR_HOME_WIDGET", e.message, e)
  }
}
