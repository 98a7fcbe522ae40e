package com.corvane.mosswork.homewidget

/** A request to the launcher that cannot be carried out; its message is shown to the JavaScript caller as is. */
class WidgetBridgeException(message: String) : IllegalStateException(message)
