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

/** Data that names the phone's own files or another app's content: never opened from a page. */
private val localSchemes = setOf("file", "content")

private val webSchemes = setOf("http", "https")

/**
 * The intent an `intent:` link describes, made safe to start from a web page: parsed without
 * `URI_ALLOW_UNSAFE` (so the link's URI grants are dropped), with no explicit component or
 * selector, only the launch flags in [LINK_LAUNCH_FLAGS] plus FLAG_ACTIVITY_NEW_TASK, and the
 * BROWSABLE category, so only an activity meant to be opened from the web receives it. Throws
 * whatever the parser throws (a malformed link, a malformed number in an extra) and
 * [IllegalArgumentException] for a link to a `file:` or `content:` address.
 */
internal fun intentOfLink(link: String): Intent {
  val intent = Intent.parseUri(link, Intent.URI_INTENT_SCHEME)
  val scheme = intent.getScheme()?.lowercase()
  if (scheme in localSchemes) {
    throw IllegalArgumentException("An intent link may not open a $scheme: address")
  }
  intent.setComponent(null)
  intent.setSelector(null)
  intent.setFlags((intent.getFlags() and LINK_LAUNCH_FLAGS) or Intent.FLAG_ACTIVITY_NEW_TASK)
  intent.addCategory(Intent.CATEGORY_BROWSABLE)
  return intent
}

/** The link's http(s) browser fallback address, or null when it names none. */
internal fun browserFallbackOf(intent: Intent): String? {
  val address = intent.getStringExtra(BROWSER_FALLBACK_EXTRA) ?: return null
  val scheme = Uri.parse(address)?.getScheme()?.lowercase()
  return if (scheme in webSchemes) address else null
}
