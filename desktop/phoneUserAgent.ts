/**
 * The phone the preview presents itself as, to the portal: a common one with Android's System
 * WebView. Its screen is `commonPhone` in phoneScreen.ts.
 */
export const previewPhone = {
  androidVersion: '14',
  model: 'Pixel 7',
  build: 'AP2A.240805.005',
} as const;

/**
 * The user agent that the Android System WebView of `previewPhone` sends, with the Chromium
 * version given: the app sets no user agent of its own, so the portal sees the system's. The web
 * view marks itself with "; wv" and "Version/4.0", and it keeps the model and build that Chrome
 * itself no longer sends.
 */
export function webViewUserAgent(chromiumVersion: string): string {
  const { androidVersion, model, build } = previewPhone;
  return (
    `Mozilla/5.0 (Linux; Android ${androidVersion}; ${model} Build/${build}; wv) ` +
    `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chromiumVersion} ` +
    'Mobile Safari/537.36'
  );
}
