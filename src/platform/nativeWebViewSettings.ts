import { findNodeHandle, type View } from 'react-native';

import WebViewSettingsModule, { type NativeWebViewSettings } from '../../modules/webview-settings';

export type { NativeWebViewSettings };

/**
 * Sets, natively, the web view settings that the component has no prop for. `host` is a native
 * view (not flattened away) that holds the web view; the native side waits for it to be mounted.
 */
export async function applyNativeWebViewSettings(
  host: React.ComponentRef<typeof View>,
  settings: NativeWebViewSettings,
): Promise<void> {
  const viewTag = findNodeHandle(host);
  if (viewTag == null) {
    throw new Error('The web view host has no native view');
  }
  await WebViewSettingsModule.applyAsync(viewTag, settings);
}
