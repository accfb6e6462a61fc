package com.tavlio.upiintent

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.toCodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.json.JSONException
import org.json.JSONObject

private const val PAY_REQUEST = 0x7550
private const val PREFERENCES = "com.tavlio.upiintent"
private const val UNCLAIMED_RESULT = "unclaimedResult"
// Only the extras the answer is read from are kept, each cut short: a few hundred bytes at most.
private val KEPT_EXTRAS = setOf("response", "txnid", "responsecode", "approvalrefno", "status", "txnref")
private const val KEPT_LENGTH = 512

// The codes are given, not inferred from the class names, which a minified build renames.

/** The tapped app is gone or cannot take the address. */
class UpiAppNotFoundException(packageName: String, cause: Throwable) :
  CodedException("ERR_UPI_APP_NOT_FOUND", "No activity of $packageName takes the payment address", cause)

/** A newer payment took this one's place. */
class UpiPaymentReplacedException :
  CodedException("ERR_UPI_PAYMENT_REPLACED", "A newer payment replaced this one", null)

/**
 * Starts a UPI payment in one app, chosen by package, and hands back the
 * activity's result code with its text extras (the "response" answer and the
 * separate "Status", "txnId", ... some apps add), whatever the result code.
 */
class UpiIntentModule : Module() {
  // Touched only on the main thread: the function runs there, and so do activity results.
  private var pending: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("TavlioUpiIntent")

    AsyncFunction("pay") { address: String, packageName: String, promise: Promise ->
      // The page has moved on to a new payment; an answer still owed to the old one is not wanted.
      pending?.reject(UpiPaymentReplacedException())
      pending = null
      // A result kept from before belongs to an earlier payment, never to this one.
      preferences()?.edit()?.remove(UNCLAIMED_RESULT)?.commit()
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(address)).setPackage(packageName)
      try {
        appContext.throwingActivity.startActivityForResult(intent, PAY_REQUEST)
      } catch (e: ActivityNotFoundException) {
        promise.reject(UpiAppNotFoundException(packageName, e))
        return@AsyncFunction
      } catch (e: Throwable) {
        promise.reject(e.toCodedException())
        return@AsyncFunction
      }
      pending = promise
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("takeUnclaimedResult") {
      val preferences = preferences() ?: return@AsyncFunction null
      val stored = preferences.getString(UNCLAIMED_RESULT, null) ?: return@AsyncFunction null
      // Handed over once: gone before the answer leaves, so a second call cannot report it again.
      preferences.edit().remove(UNCLAIMED_RESULT).commit()
      resultOfJson(stored)
    }.runOnQueue(Queues.MAIN)

    OnActivityResult { _, payload ->
      if (payload.requestCode != PAY_REQUEST) return@OnActivityResult
      val extras = textExtras(payload.data)
      val promise = pending
      if (promise == null) {
        // The activity was recreated while the payment app was in front: no call waits, so the
        // result is kept until the app asks for it. commit, not apply: the app may be reclaimed
        // again before a write in the background lands.
        preferences()?.edit()?.putString(UNCLAIMED_RESULT, resultJson(payload.resultCode, extras))?.commit()
        return@OnActivityResult
      }
      pending = null
      promise.resolve(result(payload.resultCode, extras))
    }

    OnDestroy {
      // The JavaScript side that waited is gone with the module.
      pending = null
    }
  }

  private fun preferences() = appContext.reactContext?.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
}

private fun result(resultCode: Int, extras: Bundle) = Bundle().apply {
  putInt("resultCode", resultCode)
  putBundle("extras", extras)
}

private fun resultJson(resultCode: Int, extras: Bundle): String {
  val kept = JSONObject()
  for (key in extras.keySet()) {
    if (key.lowercase() in KEPT_EXTRAS) kept.put(key, extras.getString(key)?.take(KEPT_LENGTH))
  }
  return JSONObject().put("resultCode", resultCode).put("extras", kept).toString()
}

/** The stored result in the shape `pay` resolves with; null when it cannot be read. */
private fun resultOfJson(text: String): Bundle? = try {
  val stored = JSONObject(text)
  val kept = stored.getJSONObject("extras")
  val extras = Bundle()
  for (key in kept.keys()) extras.putString(key, kept.getString(key))
  result(stored.getInt("resultCode"), extras)
} catch (_: JSONException) {
  null
}

/** The result's extras that read as text; none when the other app's extras cannot be read. */
@Suppress("DEPRECATION") // Bundle.get: the type of each extra is not known beforehand.
private fun textExtras(data: Intent?): Bundle {
  val texts = Bundle()
  try {
    val extras = data?.extras ?: return texts
    for (key in extras.keySet()) {
      when (val value = extras.get(key)) {
        is CharSequence, is Number, is Boolean -> texts.putString(key, value.toString())
      }
    }
  } catch (_: RuntimeException) {
    // Another app's extras may hold classes this app cannot unparcel (BadParcelableException).
  }
  return texts
}
