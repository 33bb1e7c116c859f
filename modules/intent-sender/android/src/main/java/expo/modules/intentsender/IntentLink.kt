package expo.modules.intentsender

import android.content.Intent
import android.net.Uri

/**
 * The launch flags that an `intent:` link of a web page keeps, those a browser keeps; every other
 * flag of the link (URI grants, task clearing, history exclusion and the like) is dropped.
 */
private const val LINK_LAUNCH_FLAGS =
  Intent.FLAG_EXCLUDE_STOPPED_PACKAGES or
    Intent.FLAG_ACTIVITY_CLEAR_TOP or
    Intent.FLAG_ACTIVITY_SINGLE_TOP or
    Intent.FLAG_ACTIVITY_MATCH_EXTERNAL or
    Intent.FLAG_ACTIVITY_NEW_TASK or
    Intent.FLAG_ACTIVITY_MULTIPLE_TASK or
    Intent.FLAG_ACTIVITY_NEW_DOCUMENT or
    Intent.FLAG_ACTIVITY_RETAIN_IN_RECENTS or
    Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT

/** The extra of an `intent:` link that names a web address to show when no app takes the link. */
private const val BROWSER_FALLBACK_EXTRA = "browser_fallback_url"

/** The extra of an `intent:` link that the store page of its app is given as its referrer. */
private const val MARKET_REFERRER_EXTRA = "market_referrer"

/**
 * Data that a page may never open through an `intent:` link: the phone's own files, another app's
 * content, a browser's internal pages and security keys. Compared in lower case.
 */
private val refusedSchemes =
  setOf("file", "content", "about", "chrome", "chrome-native", "devtools", "fido")

private val webSchemes = setOf("http", "https")

/**
 * An `intent:` link made safe to start from a web page, the http(s) browser fallback it names (or
 * null), and the store page of the app it names (or null when it names no package).
 */
internal class IntentLink(
  val intent: Intent,
  val browserFallbackUrl: String?,
  val storePage: Intent?,
)

/**
 * The intent an `intent:` link describes, made safe to start from a web page: parsed without
 * `URI_ALLOW_UNSAFE` (so the link's URI grants are dropped), with no explicit component or
 * selector, only the launch flags in [LINK_LAUNCH_FLAGS] plus FLAG_ACTIVITY_NEW_TASK, the
 * BROWSABLE category, so only an activity meant to be opened from the web receives it, and no
 * browser fallback extra, which is the browser's to read. Throws whatever the parser throws (a
 * malformed link, a malformed number in an extra) and [IllegalArgumentException] for a link whose
 * data has one of the [refusedSchemes].
 */
internal fun intentLinkOf(link: String): IntentLink {
  val intent = Intent.parseUri(link, Intent.URI_INTENT_SCHEME)
  val scheme = intent.getScheme()?.lowercase()
  if (scheme in refusedSchemes) {
    throw IllegalArgumentException("An intent link may not open a $scheme: address")
  }
  val browserFallbackUrl = webAddressOrNull(intent.getStringExtra(BROWSER_FALLBACK_EXTRA))
  intent.removeExtra(BROWSER_FALLBACK_EXTRA)
  intent.setComponent(null)
  intent.setSelector(null)
  intent.setFlags((intent.getFlags() and LINK_LAUNCH_FLAGS) or Intent.FLAG_ACTIVITY_NEW_TASK)
  intent.addCategory(Intent.CATEGORY_BROWSABLE)
  val referrer = intent.getStringExtra(MARKET_REFERRER_EXTRA)
  val storePage = intent.getPackage()?.let { storePageOf(it, referrer) }
  return IntentLink(intent, browserFallbackUrl, storePage)
}

private fun webAddressOrNull(address: String?): String? {
  val scheme = Uri.parse(address ?: return null)?.getScheme()?.lowercase()
  return if (scheme in webSchemes) address else null
}

/**
 * The store's page of an app, as a browser opens it for a link to an app that is not installed:
 * `market://details?id=<package>`, with the link's referrer where it names one, for whichever store
 * app takes it from a web page, in a task of its own.
 */
private fun storePageOf(packageName: String, referrer: String?): Intent {
  val query = "id=" + Uri.encode(packageName) +
    (if (referrer.isNullOrEmpty()) "" else "&referrer=" + Uri.encode(referrer))
  val intent = Intent(Intent.ACTION_VIEW, Uri.parse("market://details?$query"))
  intent.addCategory(Intent.CATEGORY_BROWSABLE)
  intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
  return intent
}
