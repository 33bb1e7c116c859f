import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onReturnToForeground } from '../platform/appState';
import { onNetworkRegained } from '../platform/networkState';
import type {
  WebView,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from '../platform/webView';
import type { NavigationChain } from './navigationChain';
import type { FailureNotice, RetryAction } from './portalFailureNotice';
import { PortalLoadTracker } from './portalLoadTracker';
import { RendererLossLimit, rendererReplacementsPerWindow } from './rendererLossLimit';

/** What one web view reports to the recovery; a report from a web view replaced is ignored. */
export type PortalWebViewReports = Readonly<{
  navigationAnswered: (address: string | null | undefined, allowed: boolean) => void;
  onLoadStart: (event: WebViewNavigationEvent) => void;
  onLoad: (event: WebViewNavigationEvent) => void;
  onError: (event: WebViewErrorEvent) => void;
  onLoadSubResourceError: (event: WebViewErrorEvent) => void;
  onHttpError: (event: WebViewHttpErrorEvent) => void;
  onRenderProcessGone: (event: WebViewRenderProcessGoneEvent) => void;
}>;

export type PortalLoadRecovery = Readonly<{
  /** The key of the web view to mount: a new one starts at the start request. */
  generation: number;
  webViewRef: React.RefObject<WebView | null>;
  reports: PortalWebViewReports;
  notice: FailureNotice | null;
  onMessageAction: () => void;
}>;

/** Starts a navigation from the page shown, as a link would: the web view asks about it. */
const navigationScript = (address: string) => `window.location.assign(${JSON.stringify(address)});`;

function rendererStoppedDetail(didCrash: boolean): string {
  const cause = didCrash
    ? "The web view's renderer crashed"
    : "The system ended the web view's renderer";
  return `${cause} again after ${rendererReplacementsPerWindow} restarts within a minute.`;
}

/**
 * Keeps the portal reachable after a failure: replaces a web view whose renderer is gone (within
 * bounds), shows a message where the web view shows nothing of its own, and tries a failed load
 * again when the app returns to the foreground, when the network returns, or from the message.
 * Each load the app starts itself begins a new navigation `chain`: no tap before it started it.
 */
export function usePortalLoadRecovery(chain: NavigationChain): PortalLoadRecovery {
  const [tracker] = useState(() => new PortalLoadTracker());
  const [lossLimit] = useState(() => new RendererLossLimit());
  const [generation, setGeneration] = useState(tracker.webViewGeneration);
  const [notice, setNotice] = useState<FailureNotice | null>(null);
  const webViewRef = useRef<WebView>(null);

  const replaceWebView = useCallback(() => {
    chain.appLoadStarted();
    tracker.webViewReplaced();
    setGeneration(tracker.webViewGeneration);
  }, [chain, tracker]);

  const perform = useCallback(
    (retry: RetryAction | null) => {
      if (retry?.kind === 'startRequest') replaceWebView();
      if (retry?.kind === 'reload') {
        chain.appLoadStarted();
        webViewRef.current?.reload();
      }
      if (retry?.kind === 'load')
        webViewRef.current?.injectJavaScript(navigationScript(retry.address));
      setNotice(tracker.notice);
    },
    [chain, replaceWebView, tracker],
  );

  useEffect(() => {
    const stopForeground = onReturnToForeground(() => perform(tracker.retryOnForeground()));
    const stopNetwork = onNetworkRegained(() => perform(tracker.retryOnNetworkRegained()));
    return () => {
      stopForeground();
      stopNetwork();
    };
  }, [perform, tracker]);

  const reports = useMemo((): PortalWebViewReports => {
    const fromCurrent =
      <A extends unknown[]>(handle: (...args: A) => void) =>
      (...args: A) => {
        if (generation !== tracker.webViewGeneration) return;
        handle(...args);
        setNotice(tracker.notice);
      };
    return {
      // An answer changes no message.
      navigationAnswered: (address, allowed) => {
        if (generation === tracker.webViewGeneration) tracker.navigationAnswered(address, allowed);
      },
      onLoadStart: fromCurrent(({ nativeEvent }) => tracker.loadStarted(nativeEvent.url)),
      onLoad: fromCurrent(({ nativeEvent }) => tracker.loadFinished(nativeEvent.url ?? null)),
      // A TLS error may carry no address.
      onError: fromCurrent(({ nativeEvent }) =>
        tracker.loadFailed(nativeEvent.url ?? null, nativeEvent.code, nativeEvent.description),
      ),
      onLoadSubResourceError: fromCurrent(({ nativeEvent }) =>
        tracker.subResourceFailed(nativeEvent.url, nativeEvent.description),
      ),
      onHttpError: fromCurrent(({ nativeEvent }) =>
        tracker.httpFailed(nativeEvent.url, nativeEvent.statusCode, nativeEvent.description),
      ),
      onRenderProcessGone: fromCurrent(({ nativeEvent }) => {
        if (lossLimit.allowsReplacement()) {
          replaceWebView();
        } else {
          tracker.rendererStopped(rendererStoppedDetail(nativeEvent.didCrash));
          setGeneration(tracker.webViewGeneration);
        }
      }),
    };
  }, [generation, lossLimit, replaceWebView, tracker]);

  const onMessageAction = useCallback(
    () => perform(tracker.retryFromMessage()),
    [perform, tracker],
  );

  return { generation, webViewRef, reports, notice, onMessageAction };
}
