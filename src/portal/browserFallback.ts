import { useEffect, type RefObject } from 'react';

import { isWebAddress } from '../external/viewIntent';
import type { DebugLog } from '../platform/debugLog';
import type { WebView } from '../platform/webView';

/** A portal web view that shows links' browser fallbacks; `webView` is let go when it goes. */
type FallbackTarget = { webView: RefObject<WebView | null> | null };

/** The portal web view on screen; none before mount. */
let portalWebView: FallbackTarget | undefined;

/**
 * The page's own navigation to `address`, as a script run in it. A script's navigation is one the
 * web view asks about, so the navigation policy judges the address like any other navigation (a
 * document or the scanner page still goes to the browser); a load made by the app itself (a new
 * source, `loadUrl`) would not be asked. `location.assign` cannot be replaced by the page.
 */
export function navigationScript(address: string): string {
  return `window.location.assign(${JSON.stringify(address)});true;`;
}

/**
 * Loads links' browser fallbacks in the portal web view on screen now, the one whose navigation is
 * being answered. Once that web view has gone (a new one took its place after its renderer was
 * lost, or the screen was made anew) it loads nothing: the link was of a page no longer shown.
 * Only web addresses are loaded: a `javascript:` address would run in the page instead.
 */
export function browserFallbackLoader(debugLog: DebugLog): (address: string) => void {
  const target = portalWebView;
  return (address) => {
    if (!isWebAddress(address)) return;
    const webView = target?.webView?.current;
    if (webView == null) {
      debugLog(`Browser fallback URL not loaded, its web view has gone: ${address}`);
      return;
    }
    webView.injectJavaScript(navigationScript(address));
  };
}

/** Makes the web view behind `webView` the one that shows links' browser fallbacks, while it stays. */
export function useBrowserFallbackTarget(webView: RefObject<WebView | null>): void {
  useEffect(() => {
    const target: FallbackTarget = { webView };
    portalWebView = target;
    return () => {
      target.webView = null;
    };
  }, [webView]);
}
