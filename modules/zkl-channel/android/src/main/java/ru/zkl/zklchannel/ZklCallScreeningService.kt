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
 * hidden numbers included. Without the contacts permission it lets every call
 * through: a missing permission must never silence the phone.
 */
class ZklCallScreeningService : CallScreeningService() {
  override fun onScreenCall(callDetails: Call.Details) {
    val incoming =
      Build.VERSION.SDK_INT < Build.VERSION_CODES.Q ||
        callDetails.callDirection == Call.Details.DIRECTION_INCOMING
    val block = incoming && shouldBlock(callDetails.handle?.schemeSpecificPart)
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
