import type { NativeWebViewSettings } from '../platform/nativeWebViewSettings';
import type { WebViewProps } from '../platform/webView';

/**
 * The portal web view's settings that the component takes as props. Settings whose value the
 * component already gives the web view are left out; docs/maintainers/webview-settings.md lists
 * every setting and where its value comes from.
 */
export const PortalWebViewSettings = Object.freeze({
  setSupportMultipleWindows: false,
  allowFileAccess: true,
  geolocationEnabled: true,
  mediaPlaybackRequiresUserAction: false,
  textZoom: 100,
  forceDarkOn: false,
  overScrollMode: 'content',
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  webviewDebuggingEnabled: false,
} as const satisfies Partial<WebViewProps>);

/** The settings that no prop reaches, applied natively once the web view exists. */
export const portalNativeWebViewSettings: Readonly<NativeWebViewSettings> = Object.freeze({
  allowContentAccess: true,
  databaseEnabled: true,
  serifFontFamily: 'sans-serif',
  defaultFixedFontSize: 16,
  pausedWhileHidden: true,
  drawnTransparent: false,
});
