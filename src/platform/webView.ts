import WebViewComponent from 'react-native-webview';

/**
 * The embedded web view component: on Android, a wrapper of the system web view. Its declarations
 * default the extra props a wrapper may add to `undefined`, which leaves it no props at all; this
 * app adds none.
 */
export const WebView = WebViewComponent<object>;
// The instance type under the same name, as a class declaration gives both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type WebView = WebViewComponent<object>;
export type { WebViewProps } from 'react-native-webview';
export type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
  WebViewSourceUri,
} from 'react-native-webview/lib/WebViewTypes';
