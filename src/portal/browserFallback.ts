import { useEffect, type RefObject } from 'react';

import { isWebAddress } from '../external/viewIntent';
import type { WebView } from '../platform/webView';

/** The portal web view on screen, where a link's browser fallback is shown; none before mount. */
let portalWebView: RefObject<WebView | null> | undefined;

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
 * Loads a link's browser fallback in the portal web view. Only web addresses are loaded: a
 * `javascript:` address would run in the page instead.
 */
export function loadBrowserFallback(address: string): void {
  if (!isWebAddress(address)) return;
  portalWebView?.current?.injectJavaScript(navigationScript(address));
}

/** Makes the web view behind `webView` the one that shows links' browser fallbacks. */
export function useBrowserFallbackTarget(webView: RefObject<WebView | null>): void {
  useEffect(() => {
    portalWebView = webView;
    return () => {
      if (portalWebView === webView) portalWebView = undefined;
    };
  }, [webView]);
}
