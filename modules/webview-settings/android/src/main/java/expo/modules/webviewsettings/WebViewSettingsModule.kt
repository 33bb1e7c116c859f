package expo.modules.webviewsettings

import android.graphics.Color
import android.view.Choreographer
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import java.lang.ref.WeakReference

/** The web view settings that the web view component does not expose. */
class NativeWebViewSettings : Record {
  @Field @Required val allowContentAccess: Boolean = false
  @Field @Required val databaseEnabled: Boolean = false
  @Field @Required val serifFontFamily: String = ""
  @Field @Required val defaultFixedFontSize: Int = 0
  @Field @Required val pausedWhileHidden: Boolean = false
  @Field @Required val drawnTransparent: Boolean = false
}

class WebViewNotMountedException(viewTag: Int) :
  CodedException("No web view was mounted at or inside the view with tag $viewTag")

/**
 * How long to wait for the web view to be mounted, in frame time while the activity is in the
 * foreground. JavaScript learns a view's tag when it commits the view, and the mounting on the main
 * thread follows at one of the next frames. A time rather than a number of frames, so the wait is
 * the same at any refresh rate.
 */
private const val MOUNT_WAIT_NANOS = 2_000_000_000L

/** One call of `applyAsync` still waiting for its web view. */
private class PendingApply(
  val viewTag: Int,
  val settings: NativeWebViewSettings,
  val promise: Promise
)

class WebViewSettingsModule : Module() {
  private val webViewsPausedWhileHidden = mutableListOf<WeakReference<WebView>>()

  /**
   * Nothing is mounted while the activity is not in the foreground, so a wait that finds it so
   * stops and starts afresh, with the whole wait, when the activity comes to the foreground. Not
   * until the first foreground event either: the activity may pause before React Native's context
   * exists, and then no background event comes, while the app's JavaScript still runs. The first
   * foreground event comes with the context when the activity is in front.
   */
  private var inForeground = false
  private val waitingForForeground = mutableListOf<PendingApply>()

  override fun definition() = ModuleDefinition {
    Name("WebViewSettings")

    AsyncFunction("applyAsync") { viewTag: Int, settings: NativeWebViewSettings, promise: Promise ->
      waitForWebView(PendingApply(viewTag, settings, promise))
    }.runOnQueue(Queues.MAIN)

    // The lifecycle events arrive on the main thread, as the waits run.
    OnActivityEntersBackground {
      inForeground = false
      webViewsInAWindow().forEach { it.onPause() }
    }

    OnActivityEntersForeground {
      inForeground = true
      webViewsInAWindow().forEach { it.onResume() }
      val parked = waitingForForeground.toList()
      waitingForForeground.clear()
      parked.forEach { waitForWebView(it) }
    }

    // The component destroys every web view of the activity when the activity is destroyed; a web
    // view still awaited will not be mounted in it.
    OnActivityDestroys {
      webViewsPausedWhileHidden.clear()
      waitingForForeground.forEach { it.promise.reject(WebViewNotMountedException(it.viewTag)) }
      waitingForForeground.clear()
    }
  }

  /** Starts the whole mount wait for one call, from now. */
  private fun waitForWebView(pending: PendingApply) {
    // Frame times are in the System.nanoTime() time base.
    val now = System.nanoTime()
    applyOnceMounted(pending, now + MOUNT_WAIT_NANOS, now)
  }

  private fun applyOnceMounted(pending: PendingApply, deadlineNanos: Long, frameTimeNanos: Long) {
    // Looking up a tag that is not mounted yet may throw; inside a frame callback that would end
    // the app, so it counts as "not there yet".
    val webView =
      runCatching { appContext.findView<View>(pending.viewTag) }.getOrNull()?.let { findWebView(it) }
    when {
      webView != null -> {
        apply(webView, pending.settings)
        pending.promise.resolve()
      }
      !inForeground -> waitingForForeground.add(pending)
      frameTimeNanos >= deadlineNanos ->
        pending.promise.reject(WebViewNotMountedException(pending.viewTag))
      else -> Choreographer.getInstance().postFrameCallback { nextFrameTimeNanos ->
        applyOnceMounted(pending, deadlineNanos, nextFrameTimeNanos)
      }
    }
  }

  @Suppress("DEPRECATION") // databaseEnabled: still honoured by the system web view
  private fun apply(webView: WebView, settings: NativeWebViewSettings) {
    webView.settings.allowContentAccess = settings.allowContentAccess
    webView.settings.databaseEnabled = settings.databaseEnabled
    webView.settings.serifFontFamily = settings.serifFontFamily
    webView.settings.defaultFixedFontSize = settings.defaultFixedFontSize
    // The component makes its web view transparent when it creates it; opaque white is the
    // system web view's own background.
    webView.setBackgroundColor(if (settings.drawnTransparent) Color.TRANSPARENT else Color.WHITE)
    if (settings.pausedWhileHidden && heldWebViews().none { it === webView }) {
      webViewsPausedWhileHidden.add(WeakReference(webView))
    }
  }

  /** The web views applied with `pausedWhileHidden` that have not been collected yet. */
  private fun heldWebViews(): List<WebView> {
    webViewsPausedWhileHidden.removeAll { it.get() == null }
    return webViewsPausedWhileHidden.mapNotNull { it.get() }
  }

  /**
   * The held web views to pause and resume: those still in a window. The component destroys a web
   * view when it drops it, after taking it out of the window, and the weak reference keeps it until
   * it is collected; a destroyed web view must not be paused or resumed.
   */
  private fun webViewsInAWindow(): List<WebView> = heldWebViews().filter { it.isAttachedToWindow }

  /** The view itself or its first descendant that is a system web view. */
  private fun findWebView(view: View): WebView? = when (view) {
    is WebView -> view
    is ViewGroup -> (0 until view.childCount).firstNotNullOfOrNull { findWebView(view.getChildAt(it)) }
    else -> null
  }
}
