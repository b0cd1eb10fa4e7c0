package ru.zkl.zklchannel

import java.io.File
import java.nio.file.Files
import java.util.Calendar
import java.util.TimeZone
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test

class CallJournalTest {
  private val moscow = TimeZone.getTimeZone("Europe/Moscow")

  private fun at(year: Int, month: Int, day: Int, hour: Int = 12): Long =
    Calendar.getInstance(moscow).run {
      clear()
      set(year, month - 1, day, hour, 0, 0)
      timeInMillis
    }

  private fun newJournal(now: () -> Long): Pair<CallJournal, File> {
    val file = File(Files.createTempDirectory("journal").toFile(), "calls.tsv")
    return CallJournal(file, now, { moscow }) to file
  }

  @Test
  fun recordsCallsAndReadsThemBackOldestFirst() {
    var now = at(2027, 1, 2, 10)
    val (journal, _) = newJournal { now }
    journal.record("+79001234567")
    now = at(2027, 1, 2, 11)
    journal.record(null)
    assertEquals(
      listOf(BlockedCall(at(2027, 1, 2, 10), "+79001234567"), BlockedCall(at(2027, 1, 2, 11), null)),
      journal.read(),
    )
  }

  @Test
  fun keepsTwelveCalendarMonths() {
    var now = at(2026, 1, 2, 12)
    val (journal, file) = newJournal { now }
    journal.record("1")
    now = at(2027, 1, 2, 11)
    journal.record("2")
    assertEquals(listOf("1", "2"), journal.read().map { it.number })
    now = at(2027, 1, 2, 13)
    assertEquals(listOf("2"), journal.read().map { it.number })
    journal.record("3")
    assertEquals(2, file.readLines().size)
  }

  @Test
  fun tellsListenersOfEachCallUntilRemoved() {
    val (journal, _) = newJournal { 1000L }
    val heard = mutableListOf<BlockedCall>()
    val listener: (BlockedCall) -> Unit = { heard.add(it) }
    journal.addListener(listener)
    journal.record("5")
    journal.removeListener(listener)
    journal.record("6")
    assertEquals(listOf(BlockedCall(1000L, "5")), heard)
  }

  @Test
  fun clearsAndSkipsLinesItCannotRead() {
    val (journal, file) = newJournal { 5000L }
    file.writeText("garbage\n4000\t+7900\n\tx\n", Charsets.UTF_8)
    assertEquals(listOf(BlockedCall(4000L, "+7900")), journal.read())
    journal.clear()
    assertTrue(journal.read().isEmpty())
    journal.clear()
  }

  @Test
  fun cleansNumbers() {
    assertEquals("+7900", CallJournal.cleanNumber(" +7\t900\n"))
    assertNull(CallJournal.cleanNumber("  "))
    assertNull(CallJournal.cleanNumber(null))
    assertEquals(CallJournal.MAX_NUMBER_LENGTH, CallJournal.cleanNumber("9".repeat(100))!!.length)
  }
}
