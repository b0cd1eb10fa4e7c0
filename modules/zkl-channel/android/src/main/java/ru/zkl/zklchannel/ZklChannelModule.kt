package ru.zkl.zklchannel

import android.Manifest
import android.app.Activity
import android.app.role.RoleManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val REQUEST_SCREENING_ROLE = 4217
private const val CALL_RECORDED = "onCallRecorded"

/**
 * The native side of the channel "zklChannel". The mode is on while the app
 * holds the call-screening role ("АОН и защита от спама") and may read the
 * contacts; the telecom system then hands every incoming call to
 * [ZklCallScreeningService], which needs the contacts to tell whom to let through.
 */
class ZklChannelModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("ZklChannel")

    // A call the screening service has just blocked and written to the journal: { at, number }.
    Events(CALL_RECORDED)

    OnStartObserving(CALL_RECORDED) {
      stopObserving()
      observed = ZklCallJournal.get(context).also { it.addListener(onCallRecorded) }
    }

    OnStopObserving(CALL_RECORDED) {
      stopObserving()
    }

    OnDestroy {
      stopObserving()
    }

    /** The blocked calls of the last twelve months, oldest first: [{ at: milliseconds, number: text or null }]. */
    AsyncFunction("getCallJournal") {
      ZklCallJournal.get(context).read().map { callToJs(it) }
    }

    AsyncFunction("clearCallJournal") {
      ZklCallJournal.get(context).clear()
    }

    AsyncFunction("checkFeatureStatus") {
      holdsScreeningRole() && mayReadContacts()
    }

    AsyncFunction("goToDefaultSettings") {
      openDefaultAppsSettings()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("goToPhoneSettings") {
      if (!requestScreeningRole()) openDefaultAppsSettings()
    }.runOnQueue(Queues.MAIN)

    // A refused role request: the user said no in the dialog, or the system
    // answered at once without one (the user chose "don't ask again"). The
    // default-apps settings are then the only place the role can be given.
    OnActivityResult { activity, payload ->
      if (payload.requestCode != REQUEST_SCREENING_ROLE) return@OnActivityResult
      if (payload.resultCode != Activity.RESULT_OK) openDefaultAppsSettings(activity)
    }
  }

  private val onCallRecorded: (BlockedCall) -> Unit = { call -> sendEvent(CALL_RECORDED, callToJs(call)) }

  /** The journal this module listens to while JavaScript observes "onCallRecorded". */
  @Volatile private var observed: CallJournal? = null

  private fun stopObserving() {
    observed?.removeListener(onCallRecorded)
    observed = null
  }

  /** Milliseconds as a double: JavaScript's numbers, exact far beyond today's dates. */
  private fun callToJs(call: BlockedCall): Map<String, Any?> =
    mapOf("at" to call.atMillis.toDouble(), "number" to call.number)

  private fun mayReadContacts(): Boolean =
    context.checkSelfPermission(Manifest.permission.READ_CONTACTS) == PackageManager.PERMISSION_GRANTED

  private fun holdsScreeningRole(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return false
    val roleManager = context.getSystemService(RoleManager::class.java) ?: return false
    return roleManager.isRoleAvailable(RoleManager.ROLE_CALL_SCREENING) &&
      roleManager.isRoleHeld(RoleManager.ROLE_CALL_SCREENING)
  }

  /**
   * Shows the system's dialog that makes the app the caller-ID and spam app,
   * where the phone offers that role and the app does not hold it yet.
   * Answers whether it did; the result comes back as the app's return to the
   * foreground, when the status is read again.
   */
  private fun requestScreeningRole(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return false
    val roleManager = context.getSystemService(RoleManager::class.java) ?: return false
    if (!roleManager.isRoleAvailable(RoleManager.ROLE_CALL_SCREENING)) return false
    if (roleManager.isRoleHeld(RoleManager.ROLE_CALL_SCREENING)) return false
    val intent = roleManager.createRequestRoleIntent(RoleManager.ROLE_CALL_SCREENING)
    return try {
      appContext.throwingActivity.startActivityForResult(intent, REQUEST_SCREENING_ROLE)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }
  }

  /** The phone's page of default apps, or its main settings where that page is missing. */
  private fun openDefaultAppsSettings(activity: Activity = appContext.throwingActivity) {
    try {
      activity.startActivity(Intent(Settings.ACTION_MANAGE_DEFAULT_APPS_SETTINGS))
    } catch (_: ActivityNotFoundException) {
      activity.startActivity(Intent(Settings.ACTION_SETTINGS))
    }
  }
}
