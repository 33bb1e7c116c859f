import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OpeningQuestions } from '../external/askBeforeOpening';
import { useWindowFocused } from '../platform/appState';
import { debugLog } from '../platform/debugLog';
import { applyNativeWebViewSettings } from '../platform/nativeWebViewSettings';
import {
  WebView,
  type ShouldStartLoadRequest,
  type WebViewNavigationEvent,
} from '../platform/webView';
import { useBrowserFallbackTarget } from './browserFallback';
import { NavigationChain } from './navigationChain';
import { PortalFailureMessage } from './PortalFailureMessage';
import { PortalStartRequest } from './portalStartRequest';
import { portalNativeWebViewSettings, PortalWebViewSettings } from './portalWebViewSettings';
import { shouldStartPortalLoad } from './shouldStartPortalLoad';
import { usePortalLoadRecovery, type PortalWebViewReports } from './usePortalLoadRecovery';

/** Every address reaches the navigation policy; none is handed elsewhere by the component. */
const everyOrigin = ['*'];

/**
 * Draws nothing over the web view: the component would otherwise cover it with an error text of
 * its own after a failed load, for good, and with a white spinner during a reload, until a load
 * ends (never, for a reload the web view declines). The web view's own error page stays in view.
 */
const drawNothingOver = () => <></>;

/**
 * The portal web view. It takes no props and is memoised, so a new render of the page leaves the
 * native web view, its page and its history alone.
 *
 * When the system ends the web view's renderer (to reclaim memory while the app is in the
 * background, or after a crash), that web view can never draw again; the component keeps it but
 * only reports the loss. A new web view then takes its place and opens the start request again,
 * a bounded number of times (see `RendererLossLimit`); past that a message offers to start again.
 * A failed load that leaves nothing new on screen gets a message with a retry; see
 * `usePortalLoadRecovery` for when a load is tried again by itself.
 */
export const PortalWebView = memo(function PortalWebView() {
  const [chain] = useState(() => new NavigationChain());
  const { generation, webViewRef, reports, notice, onMessageAction } = usePortalLoadRecovery(chain);
  const windowFocused = useWindowFocused();
  const message =
    notice === null ? null : (
      <PortalFailureMessage
        notice={notice}
        onAction={onMessageAction}
        windowFocused={windowFocused}
      />
    );
  return (
    <View style={styles.fill}>
      {notice?.takesArea === true ? (
        message
      ) : (
        <>
          {message}
          <OnePortalWebView
            key={generation}
            webViewRef={webViewRef}
            chain={chain}
            reports={reports}
          />
        </>
      )}
    </View>
  );
});

/**
 * One native web view with the portal's settings. Its callbacks are the navigation question and
 * the reports of its loads and of the loss of its renderer. `chain` is the top frame's navigation
 * chain, which the app's own loads begin anew and a page's commit ends. A question to the teacher
 * belongs to the page that put it, which a commit or the web view's going leaves; a link's browser
 * fallback is shown in this web view only.
 */
function OnePortalWebView({
  webViewRef,
  chain,
  reports,
}: {
  webViewRef: React.RefObject<WebView | null>;
  chain: NavigationChain;
  reports: PortalWebViewReports;
}) {
  const host = useRef<React.ComponentRef<typeof View>>(null);
  useBrowserFallbackTarget(webViewRef);

  useEffect(() => {
    if (host.current === null) return;
    applyNativeWebViewSettings(host.current, portalNativeWebViewSettings).catch((error: unknown) =>
      debugLog(
        `Error applying web view settings: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
  }, []);

  const [questions] = useState(() => new OpeningQuestions());
  const { navigationAnswered, onLoadStart, ...loadReports } = reports;
  const answerNavigation = useCallback(
    (request: ShouldStartLoadRequest) => {
      const allowed = shouldStartPortalLoad(request, chain, questions);
      navigationAnswered(request.url, allowed);
      return allowed;
    },
    [navigationAnswered, chain, questions],
  );
  // The component reports a load-start when a page of the top frame commits.
  const pageCommitted = useCallback(
    (event: WebViewNavigationEvent) => {
      chain.pageCommitted();
      questions.pageLeft();
      onLoadStart(event);
    },
    [onLoadStart, chain, questions],
  );
  useEffect(() => () => questions.pageLeft(), [questions]);

  return (
    <View ref={host} collapsable={false} style={styles.fill}>
      <WebView
        ref={webViewRef}
        {...PortalWebViewSettings}
        source={PortalStartRequest}
        originWhitelist={everyOrigin}
        onShouldStartLoadWithRequest={answerNavigation}
        onLoadStart={pageCommitted}
        {...loadReports}
        renderError={drawNothingOver}
        renderLoading={drawNothingOver}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
