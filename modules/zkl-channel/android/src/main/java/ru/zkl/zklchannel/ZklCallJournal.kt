package ru.zkl.zklchannel

import android.content.Context
import java.io.File

/**
 * The one journal of the app's process, shared by the screening service and the module. Its file is
 * in the app's no-backup folder: the journal stays on the phone and goes to no cloud backup.
 */
object ZklCallJournal {
  private const val FILE_NAME = "zkl_call_journal.tsv"

  @Volatile private var journal: CallJournal? = null

  fun get(context: Context): CallJournal =
    journal ?: synchronized(this) {
      journal ?: CallJournal(File(context.applicationContext.noBackupFilesDir, FILE_NAME)).also { journal = it }
    }
}
