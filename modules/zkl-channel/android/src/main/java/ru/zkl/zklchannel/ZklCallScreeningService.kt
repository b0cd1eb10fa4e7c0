package ru.zkl.zklchannel

import android.Manifest
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.ContactsContract
import android.telecom.Call
import android.telecom.CallScreeningService
import android.util.Log

private const val TAG = "ZklCallScreening"

/**
 * Rejects incoming calls from numbers that are not in the phone's contacts,
 * hidden numbers included, and notes each rejected call in the app's journal.
 * Without the contacts permission it lets every call through: a missing
 * permission must never silence the phone.
 */
class ZklCallScreeningService : CallScreeningService() {
  override fun onScreenCall(callDetails: Call.Details) {
    val incoming =
      Build.VERSION.SDK_INT < Build.VERSION_CODES.Q ||
        callDetails.callDirection == Call.Details.DIRECTION_INCOMING
    val number = callDetails.handle?.schemeSpecificPart
    val block = incoming && shouldBlock(number)
    val response =
      if (block) {
        CallResponse.Builder()
          .setDisallowCall(true)
          .setRejectCall(true)
          .setSkipNotification(true)
          .setSkipCallLog(false)
          .build()
      } else {
        CallResponse.Builder().build()
      }
    respondToCall(callDetails, response)
    if (block) record(number)
  }

  /** After the answer, so that the journal never delays or changes what happens to the call. */
  private fun record(number: String?) {
    try {
      ZklCallJournal.get(this).record(number)
    } catch (error: Exception) {
      Log.w(TAG, "A blocked call could not be written to the journal", error)
    }
  }

  private fun shouldBlock(number: String?): Boolean {
    if (checkSelfPermission(Manifest.permission.READ_CONTACTS) != PackageManager.PERMISSION_GRANTED) return false
    if (number.isNullOrBlank()) return true
    return try {
      !isInContacts(number)
    } catch (error: RuntimeException) {
      Log.w(TAG, "Contacts lookup failed; the call goes through", error)
      false
    }
  }

  private fun isInContacts(number: String): Boolean {
    val uri = Uri.withAppendedPath(ContactsContract.PhoneLookup.CONTENT_FILTER_URI, Uri.encode(number))
    contentResolver.query(uri, arrayOf(ContactsContract.PhoneLookup._ID), null, null, null).use { cursor ->
      return cursor != null && cursor.moveToFirst()
    }
  }
}
