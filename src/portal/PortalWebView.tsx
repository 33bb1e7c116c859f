import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/debugLog';
import { applyNativeWebViewSettings } from '../platform/nativeWebViewSettings';
import { WebView } from '../platform/webView';
import { PortalStartRequest } from './portalStartRequest';
import { portalNativeWebViewSettings, PortalWebViewSettings } from './portalWebViewSettings';
import { shouldStartPortalLoad } from './shouldStartPortalLoad';

/** Every address reaches the navigation policy; none is handed elsewhere by the component. */
const everyOrigin = ['*'];

/**
 * Draws nothing over a page that failed to load, so the web view's own error page stays in view.
 * Without it the component would cover the web view with an error text of its own, for good.
 */
const keepWebViewErrorPage = () => <></>;

/**
 * The portal web view. It takes no props and is memoised, so a new render of the page leaves the
 * native web view, its page and its history alone.
 *
 * When the system ends the web view's renderer (to reclaim memory while the app is in the
 * background, or after a crash), that web view can never draw again; the component keeps it but
 * only reports the loss. A new web view then takes its place and opens the start request again.
 * Each loss replaces the web view that reported it, once: a report from a web view already
 * replaced changes nothing.
 */
export const PortalWebView = memo(function PortalWebView() {
  const [generation, setGeneration] = useState(0);
  const replaceAfterRendererLoss = useCallback(
    () => setGeneration((current) => (current === generation ? current + 1 : current)),
    [generation],
  );
  return <OnePortalWebView key={generation} onRendererGone={replaceAfterRendererLoss} />;
});

/**
 * One native web view with the portal's settings. Its callbacks are the navigation question and
 * the loss of its renderer.
 */
function OnePortalWebView({ onRendererGone }: { onRendererGone: () => void }) {
  const host = useRef<View>(null);

  useEffect(() => {
    if (host.current === null) return;
    applyNativeWebViewSettings(host.current, portalNativeWebViewSettings).catch((error: unknown) =>
      debugLog(
        `Error applying web view settings: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
  }, []);

  return (
    <View ref={host} collapsable={false} style={styles.fill}>
      <WebView
        {...PortalWebViewSettings}
        source={PortalStartRequest}
        originWhitelist={everyOrigin}
        onShouldStartLoadWithRequest={shouldStartPortalLoad}
        onRenderProcessGone={onRendererGone}
        renderError={keepWebViewErrorPage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
