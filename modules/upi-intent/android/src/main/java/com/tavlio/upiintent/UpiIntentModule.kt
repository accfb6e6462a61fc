package com.tavlio.upiintent

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Bundle
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.toCodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val PAY_REQUEST = 0x7550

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

    OnActivityResult { _, payload ->
      if (payload.requestCode != PAY_REQUEST) return@OnActivityResult
      val promise = pending ?: return@OnActivityResult
      pending = null
      promise.resolve(
        Bundle().apply {
          putInt("resultCode", payload.resultCode)
          putBundle("extras", textExtras(payload.data))
        }
      )
    }

    OnDestroy {
      // The JavaScript side that waited is gone with the module.
      pending = null
    }
  }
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
