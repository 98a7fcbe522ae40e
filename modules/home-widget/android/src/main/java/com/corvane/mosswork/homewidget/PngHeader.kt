package com.corvane.mosswork.homewidget

/** Reads a PNG's pixel size from its header, so that an update decodes each image only once. Pure. */
object PngHeader {
  /** The signature and the IHDR chunk's length, type, width and height. */
  const val LENGTH = 24

  private val SIGNATURE = byteArrayOf(0x89.toByte(), 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A)
  private val IHDR = byteArrayOf(0x49, 0x48, 0x44, 0x52)

  /** Width and height in pixels, or null when `header` is not the start of a PNG. */
  fun size(header: ByteArray): Pair<Int, Int>? {
    if (header.size < LENGTH) return null
    for (i in SIGNATURE.indices) if (header[i] != SIGNATURE[i]) return null
    for (i in IHDR.indices) if (header[12 + i] != IHDR[i]) return null
    val width = int32(header, 16)
    val height = int32(header, 20)
    return if (width > 0 && height > 0) Pair(width, height) else null
  }

  private fun int32(bytes: ByteArray, at: Int): Int = (bytes[at].toInt() and 0xFF shl 24) or
    (bytes[at + 1].toInt() and 0xFF shl 16) or
    (bytes[at + 2].toInt() and 0xFF shl 8) or
    (bytes[at + 3].toInt() and 0xFF)
}
