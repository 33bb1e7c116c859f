package expo.modules.intentsender

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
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

    // The name of the one app that the system would start for the intent, or null (none visible
    // to this app, or several with no default, where the system would let the user choose).
    AsyncFunction("appLabel") { request: IntentRequest, promise: Promise ->
      settle(promise) { appLabelOf(request.toIntent()) }
    }

    // What an `intent:` link offers without starting it: its http(s) browser fallback and the name
    // of the app it would start, each left out when there is none. Rejects as a start would for a
    // link that cannot be parsed or is refused.
    AsyncFunction("inspectIntentLink") { link: String, promise: Promise ->
      settle(promise) {
        val parsed = intentLinkOf(link)
        buildMap {
          parsed.browserFallbackUrl?.let { put("browserFallbackUrl", it) }
          appLabelOf(parsed.intent)?.let { put("appLabel", it) }
        }
      }
    }

    // Starts the app that an `intent:` link names. Fulfils with null once started. When starting
    // fails, fulfils with the failure's text and the link's http(s) browser fallback where it names
    // one; else, where no app takes the link and it names a package, with that text and the store
    // page of the package, once started. Rejects on any other failure.
    AsyncFunction("startIntentLink") { link: String, promise: Promise ->
      settle(promise) {
        val parsed = intentLinkOf(link)
        try {
          start(parsed.intent)
          null
        } catch (e: Exception) {
          val failure = e.message ?: e.toString()
          val storePage = parsed.storePage
          if (parsed.browserFallbackUrl != null) {
            mapOf("failure" to failure, "browserFallbackUrl" to parsed.browserFallbackUrl)
          } else if (e is ActivityNotFoundException && storePage != null) {
            start(storePage)
            mapOf("failure" to failure, "storePage" to storePage.getDataString())
          } else {
            throw e
          }
        }
      }
    }.runOnQueue(Queues.MAIN)
  }

  /**
   * The label of the activity the system resolves the intent to, when that is an app of its own:
   * the only one, or the default one. Several without a default resolve to the system's chooser,
   * which is not among the activities that handle the intent, and give null.
   */
  private fun appLabelOf(intent: Intent): String? {
    val packageManager = context.packageManager
    val resolved =
      packageManager.resolveActivity(intent, PackageManager.MATCH_DEFAULT_ONLY) ?: return null
    val chosen = resolved.activityInfo ?: return null
    val handlers = packageManager.queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY)
    val isHandler = handlers.any {
      it.activityInfo?.packageName == chosen.packageName && it.activityInfo?.name == chosen.name
    }
    return if (isHandler) resolved.loadLabel(packageManager).toString() else null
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
