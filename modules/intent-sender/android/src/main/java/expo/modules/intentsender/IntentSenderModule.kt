package expo.modules.intentsender

import android.content.Context
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required

/** One intent as JavaScript describes it; `flags` is already the bitwise OR of all flags. */
class IntentRequest : Record {
  @Field @Required val action: String = ""
  @Field @Required val data: String = ""
  @Field val flags: Int? = null
  @Field val categories: List<String>? = null
  @Field("package") val targetPackage: String? = null

  fun toIntent(): Intent {
    val intent = Intent(action)
    intent.setData(Uri.parse(data))
    flags?.let { intent.setFlags(it) }
    categories?.forEach { intent.addCategory(it) }
    targetPackage?.let { intent.setPackage(it) }
    return intent
  }
}

class IntentSenderModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("IntentSender")

    AsyncFunction("canResolve") { request: IntentRequest, promise: Promise ->
      settle(promise) { request.toIntent().resolveActivity(context.packageManager) != null }
    }

    AsyncFunction("startActivity") { request: IntentRequest, promise: Promise ->
      settle(promise) {
        start(request.toIntent())
        null
      }
    }.runOnQueue(Queues.MAIN)

    // Starts the app that an `intent:` link names. Fulfils with null once started; when starting
    // fails and the link names an http(s) browser fallback, fulfils with the failure's text and
    // that address instead of rejecting.
    AsyncFunction("startIntentLink") { link: String, promise: Promise ->
      settle(promise) {
        val intent = intentOfLink(link)
        try {
          start(intent)
          null
        } catch (e: Exception) {
          val fallback = browserFallbackOf(intent) ?: throw e
          mapOf("failure" to (e.message ?: e.toString()), "browserFallbackUrl" to fallback)
        }
      }
    }.runOnQueue(Queues.MAIN)
  }

  private fun start(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) activity.startActivity(intent) else context.startActivity(intent)
  }
}

/**
 * Resolves the promise with the block's result, or rejects it with the exception's own message.
 * Rejecting through the promise keeps that message as it is: an exception thrown out of the
 * function body would reach JavaScript wrapped in a "Call to function ... has been rejected" text.
 */
private inline fun settle(promise: Promise, block: () -> Any?) {
  val result = try {
    block()
  } catch (e: Exception) {
    promise.reject(ERROR_CODE, e.message ?: e.toString(), e)
    return
  }
  promise.resolve(result)
}

private const val ERROR_CODE = "ERR_INTENT_SENDER"
