package ru.zkl.zklchannel

import java.io.File
import java.io.IOException
import java.util.Calendar
import java.util.TimeZone

/** One call the screening service blocked: when (milliseconds since the epoch) and the number as it came, null when hidden. */
data class BlockedCall(val atMillis: Long, val number: String?)

/**
 * The journal of blocked calls, kept in one file of the app's own on the phone: a line per call,
 * "<milliseconds>\t<number>" (the number empty when hidden). Calls older than twelve calendar months
 * go at each write and are never read back.
 *
 * Plain JVM code (java.io and java.util only), so its rules can be tried without a phone; the Android
 * side only says where the file lives ([ZklCallJournal]) and turns its calls into events.
 */
class CallJournal(
  private val file: File,
  private val clock: () -> Long = System::currentTimeMillis,
  private val timeZone: () -> TimeZone = TimeZone::getDefault,
) {
  private val listeners = mutableListOf<(BlockedCall) -> Unit>()

  /** Takes a blocked call in, drops what is older than twelve months, and tells the listeners. */
  fun record(number: String?): BlockedCall {
    val call = BlockedCall(clock(), cleanNumber(number))
    val listening: List<(BlockedCall) -> Unit>
    synchronized(this) {
      val kept = readKept()
      if (kept.dropped) rewrite(kept.calls + call) else append(call)
      listening = listeners.toList()
    }
    for (listener in listening) listener(call)
    return call
  }

  /** The calls of the last twelve months, oldest first. A line that cannot be read is skipped. */
  @Synchronized
  fun read(): List<BlockedCall> = readKept().calls

  @Synchronized
  fun clear() {
    if (file.exists() && !file.delete()) throw IOException("Could not delete ${file.name}")
  }

  @Synchronized
  fun addListener(listener: (BlockedCall) -> Unit) {
    if (listener !in listeners) listeners.add(listener)
  }

  @Synchronized
  fun removeListener(listener: (BlockedCall) -> Unit) {
    listeners.remove(listener)
  }

  private class Kept(val calls: List<BlockedCall>, val dropped: Boolean)

  private fun readKept(): Kept {
    if (!file.exists()) return Kept(emptyList(), false)
    val cutoff = cutoffMillis()
    var dropped = false
    val calls = mutableListOf<BlockedCall>()
    file.forEachLine(Charsets.UTF_8) { line ->
      val call = decode(line)
      if (call == null || call.atMillis < cutoff) dropped = true else calls.add(call)
    }
    return Kept(calls.sortedBy { it.atMillis }, dropped)
  }

  /** The same moment twelve calendar months back, in the phone's time zone. */
  private fun cutoffMillis(): Long =
    Calendar.getInstance(timeZone()).run {
      timeInMillis = clock()
      add(Calendar.MONTH, -KEEP_MONTHS)
      timeInMillis
    }

  private fun append(call: BlockedCall) {
    file.parentFile?.mkdirs()
    file.appendText(encode(call) + "\n", Charsets.UTF_8)
  }

  /** Writes the whole journal beside the file, then puts it in the file's place, so a crash leaves one or the other. */
  private fun rewrite(calls: List<BlockedCall>) {
    file.parentFile?.mkdirs()
    val next = File(file.path + ".new")
    next.writeText(calls.joinToString("") { encode(it) + "\n" }, Charsets.UTF_8)
    if (!next.renameTo(file)) {
      file.delete()
      if (!next.renameTo(file)) throw IOException("Could not replace ${file.name}")
    }
  }

  companion object {
    const val KEEP_MONTHS = 12

    /** Longest number kept; the telecom system's handles are far shorter. */
    const val MAX_NUMBER_LENGTH = 64

    fun encode(call: BlockedCall): String = "${call.atMillis}\t${call.number ?: ""}"

    fun decode(line: String): BlockedCall? {
      val tab = line.indexOf('\t')
      if (tab <= 0) return null
      val at = line.substring(0, tab).toLongOrNull() ?: return null
      return BlockedCall(at, cleanNumber(line.substring(tab + 1)))
    }

    /** The number as received, without the control characters that would break a line; blank is hidden. */
    fun cleanNumber(number: String?): String? {
      val clean = number?.filterNot { it.isISOControl() }?.trim()?.take(MAX_NUMBER_LENGTH)
      return if (clean.isNullOrEmpty()) null else clean
    }
  }
}
