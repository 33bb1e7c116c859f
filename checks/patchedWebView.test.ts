import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The web view component as `npm ci` installed it, with the project's patches applied by the
 * postinstall step. An upgrade that drops or no longer applies a patch fails here.
 */
const componentRoot = dirname(require.resolve('react-native-webview/package.json'));
const clientSource = readFileSync(
  join(
    componentRoot,
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
  ),
  'utf8',
);

/** The body of `onReceivedSslError`, up to the next method of the class. */
function tlsErrorHandler(): string {
  const start = clientSource.indexOf('public void onReceivedSslError(');
  const end = clientSource.indexOf('public void onReceivedSubResourceSslError(', start);
  if (start === -1 || end === -1) throw new Error('onReceivedSslError not found in the client');
  return clientSource.slice(start, end);
}

describe("the installed web view client's TLS error handler", () => {
  it('cancels the request and takes a missing page or error address for a failure of the page', () => {
    const handler = tlsErrorHandler();
    expect(handler).toContain('handler.cancel();');
    expect(handler).toMatch(
      /topWindowUrl == null \|\| failingUrl == null \|\| topWindowUrl\.equalsIgnoreCase\(failingUrl\)/,
    );
    // The released code dereferences the page address, which is null before the first page commits.
    expect(handler).not.toContain('!topWindowUrl.equalsIgnoreCase(failingUrl)');
  });
});
