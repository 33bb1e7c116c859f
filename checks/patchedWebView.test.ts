import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { portalHostMetaDataName } from '../plugins/withPortalHostMetaData';

/**
 * The web view component as `npm ci` installed it, with the project's patches applied by the
 * postinstall step. An upgrade that drops or no longer applies a patch fails here.
 */
const componentRoot = dirname(require.resolve('react-native-webview/package.json'));
const componentFile = (path: string) => readFileSync(join(componentRoot, path), 'utf8');
const sourceOf = (file: string) =>
  componentFile(join('android/src/main/java/com/reactnativecommunity/webview', file));
const clientSource = sourceOf('RNCWebViewClient.java');
const chromeClientSource = sourceOf('RNCWebChromeClient.java');
const webViewSource = sourceOf('RNCWebView.java');
const moduleSource = sourceOf('RNCWebViewModuleImpl.java');
const managerSource = sourceOf('RNCWebViewManagerImpl.kt');
const fallbackEventSource = sourceOf('events/TopShouldStartLoadWithRequestEvent.kt');

/** The text of `source` from `start` up to `end` (both found in that order), else a failure. */
function between(source: string, start: string, end: string): string {
  const from = source.indexOf(start);
  const to = source.indexOf(end, from + start.length);
  if (from === -1 || to === -1) throw new Error(`${start} ... ${end} not found`);
  return source.slice(from, to);
}

describe("the installed web view client's TLS error handler", () => {
  it('cancels the request and takes a missing page or error address for a failure of the page', () => {
    const handler = between(
      clientSource,
      'public void onReceivedSslError(',
      'public void onReceivedSubResourceSslError(',
    );
    expect(handler).toContain('handler.cancel();');
    expect(handler).toMatch(
      /topWindowUrl == null \|\| failingUrl == null \|\| topWindowUrl\.equalsIgnoreCase\(failingUrl\)/,
    );
    // The released code dereferences the page address, which is null before the first page commits.
    expect(handler).not.toContain('!topWindowUrl.equalsIgnoreCase(failingUrl)');
  });

  it("clears the failed-load flag once the page's failure is reported, so later finishes arrive", () => {
    const handler = between(
      clientSource,
      'public void onReceivedSslError(',
      'public void onReceivedSubResourceSslError(',
    );
    // Nothing commits after a cancelled TLS error to clear it; onPageFinished drops every finish
    // while it is set.
    expect(handler).toMatch(
      /this\.onReceivedError\(\s*webView,\s*code,\s*description,\s*failingUrl\s*\);[\s\S]*mLastLoadFailed = false;\s*\}\s*$/,
    );
    expect(
      between(clientSource, 'public void onPageFinished(', 'public void doUpdateVisitedHistory'),
    ).toContain('if (!mLastLoadFailed) {');
  });
});

describe("the installed web view client's navigation question", () => {
  it("carries the request's frame, gesture and redirect flag, on the waiting path and on the fallback event", () => {
    const event = between(clientSource, 'private WritableMap navigationEvent(', '\n    }\n');
    expect(event).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(event).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(event).toContain('event.putBoolean("isRedirect", request.isRedirect());');
    const question = between(
      clientSource,
      'private boolean shouldOverrideNavigation(',
      'private WritableMap navigationEvent(',
    );
    expect(question.match(/navigationEvent\(view, url, request\)/g)).toHaveLength(2);
    expect(question).not.toContain('createWebViewEvent(view, url)');
    // The request's own overload passes the request on instead of dropping it for its address.
    expect(question).toContain('return shouldOverrideNavigation(view, url, request);');
    // The fallback event keeps the frame it is given instead of calling every request top-frame.
    expect(fallbackEventSource).toMatch(
      /if \(!mData\.hasKey\("isTopFrame"\)\) \{\s*mData\.putBoolean\("isTopFrame", true\)/,
    );
  });
});

describe("the installed navigation question's answer and wait", () => {
  const question = between(
    clientSource,
    'private boolean shouldOverrideNavigation(',
    'private WritableMap navigationEvent(',
  );
  const answer = between(
    moduleSource,
    'public boolean shouldStartLoadWithLockIdentifier(',
    'public Uri[] getSelectedFiles(',
  );

  it('waits against a deadline, so that the main thread is held the timeout at most', () => {
    expect(question).toContain(
      'final long deadline = SystemClock.elapsedRealtime() + SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;',
    );
    expect(question).toMatch(
      /while \(remaining > 0 && lockObject\.get\(\) == [\w.]+\.UNDECIDED\) \{\s*lockObject\.wait\(remaining\);\s*remaining = deadline - SystemClock\.elapsedRealtime\(\);/,
    );
    // The released loop waits a second round when the clock reads the timeout exactly.
    expect(question).not.toContain('> SHOULD_OVERRIDE_URL_LOADING_TIMEOUT');
    expect(question).not.toContain('lockObject.wait(SHOULD_OVERRIDE_URL_LOADING_TIMEOUT)');
  });

  it('lets the end of the wait and the answer race for one state, and tells the answer whether it counted', () => {
    // The wait's end takes the state only while no answer has.
    expect(question).toMatch(
      /if \(lockObject\.compareAndSet\(\s*[\w.]+\.UNDECIDED,\s*[\w.]+\.TIMED_OUT\)\) \{\s*FLog\.w\(TAG, "Did not receive response[^;]*;\s*[^;]*removeLock\(lockIdentifier\);\s*return false;/,
    );
    expect(moduleSource).toMatch(/DO_NOT_OVERRIDE,\s*\/\/[^\n]*\n\s*TIMED_OUT,/);
    expect(answer).toMatch(/if \(lockObject == null\) \{\s*return false;/);
    expect(answer).toMatch(
      /final boolean counted = lockObject\.compareAndSet\(\s*[\w.]+\.UNDECIDED,/,
    );
    expect(answer).toMatch(/if \(counted\) \{\s*lockObject\.notify\(\);\s*\}\s*return counted;/);
    expect(answer).not.toContain('lockObject.set(');
  });

  it('answers synchronously with that result, in the TypeScript and in the modules of both architectures', () => {
    expect(componentFile('src/NativeRNCWebViewModule.ts')).toMatch(
      /shouldStartLoadWithLockIdentifier\(shouldStart: boolean, lockIdentifier: Double\): boolean;/,
    );
    expect(componentFile('lib/NativeRNCWebViewModule.d.ts')).toContain(
      'shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: Double): boolean;',
    );
    const modules = ['newarch', 'oldarch'].map((architecture) =>
      componentFile(
        `android/src/${architecture}/com/reactnativecommunity/webview/RNCWebViewModule.java`,
      ),
    );
    for (const module of modules) {
      expect(module).toMatch(
        /public boolean shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\) \{\s*return mRNCWebViewModuleImpl\.shouldStartLoadWithLockIdentifier\(shouldStart, lockIdentifier\);/,
      );
    }
    expect(modules[1]).toContain('@ReactMethod(isBlockingSynchronousMethod = true)');
  });

  it('goes ahead without asking when the context has no JavaScript context holder', () => {
    expect(question).toMatch(
      /JavaScriptContextHolder jsContextHolder = [^;]*getJavaScriptContextHolder\(\);\s*if \(jsContextHolder == null\) \{\s*FLog\.w\([^;]*;\s*return false;\s*\}\s*final boolean isJsDebugging = jsContextHolder\.get\(\) == 0;/,
    );
    expect(question).not.toContain('getJavaScriptContextHolder().get()');
  });
});

describe("the installed chrome client's location prompt", () => {
  const prompt = between(
    chromeClientSource,
    'public void onGeolocationPermissionsShowPrompt(',
    'protected @Nullable String portalHost()',
  );

  it('refuses every origin but the portal at once, and reads the host that the build writes', () => {
    expect(prompt).toMatch(
      /if \(!isPortalOrigin\(origin\)\) \{\s*callback\.invoke\(origin, false, false\);\s*return;/,
    );
    expect(prompt).toContain('"https".equals(parsed.getScheme())');
    expect(prompt).toContain('parsed.getPort() == -1');
    expect(prompt).toContain('portalHost.equalsIgnoreCase(parsed.getHost())');
    expect(chromeClientSource).toContain(`PORTAL_HOST_META_DATA = "${portalHostMetaDataName}";`);
  });

  it('asks for fine and coarse location together and takes either as an answer', () => {
    expect(chromeClientSource).toMatch(
      /LOCATION_PERMISSIONS = Arrays\.asList\(\s*Manifest\.permission\.ACCESS_FINE_LOCATION, Manifest\.permission\.ACCESS_COARSE_LOCATION\)/,
    );
    expect(prompt).toContain('requestPermissions(LOCATION_PERMISSIONS);');
    expect(chromeClientSource).toContain(
      'geolocationPermissionCallback.invoke(geolocationPermissionOrigin, holdsLocationPermission(), false);',
    );
  });

  it('asks one request at a time, and one whose answer did not come holds nothing back', () => {
    const requests = between(
      chromeClientSource,
      'private synchronized void requestPermissions(',
      'public boolean onShowFileChooser(',
    );
    // Queued while one is shown, asked when its answer comes.
    expect(requests).toMatch(/if \(permissionsRequestShown\) \{[^}]*pendingPermissions\.add/);
    expect(requests).toMatch(/requestPermissions\(next\);\s*\/\/[^\n]*\n\s*return false;/);
    // A location prompt waits for a result that answers it.
    expect(requests).toContain('if (LOCATION_PERMISSIONS.contains(permission))');
    expect(requests).toMatch(
      /if \(shouldAnswerToLocationPrompt\s*&& geolocationPermissionCallback != null/,
    );
    // No result, or another caller's: everything waiting is answered, nothing asked again.
    expect(requests).toContain(
      'boolean noResult = permissions.length == 0 || !Arrays.asList(permissions).containsAll(permissionsAsked);',
    );
    expect(requests).toMatch(
      /if \(noResult\) \{\s*shouldAnswerToPermissionRequest = true;\s*shouldAnswerToLocationPrompt = true;\s*pendingPermissions\.clear\(\);/,
    );
    // A request whose listener another replaced counts as answered once the app is back in front.
    expect(requests).toContain('addLifecycleEventListener(permissionsRequestWatch);');
    expect(requests).toContain('removeLifecycleEventListener(permissionsRequestWatch);');
    expect(requests).toMatch(
      /public void onHostPause\(\) \{\s*pausedDuringPermissionsRequest = true;/,
    );
    expect(
      requests.match(
        /webviewPermissionsListener\.onRequestPermissionsResult\(COMMON_PERMISSION_REQUEST, new String\[0\], new int\[0\]\);/g,
      ),
    ).toHaveLength(2);
  });

  it('watches a request made while the activity is not in front from the start', () => {
    const request = between(
      chromeClientSource,
      'private synchronized void requestPermissions(',
      'activity.requestPermissions(',
    );
    expect(request).toMatch(
      /permissionsRequestShown = true;[\s\S]*pausedDuringPermissionsRequest =\s*this\.mWebView\.getReactApplicationContext\(\)\.getLifecycleState\(\) != LifecycleState\.RESUMED;/,
    );
    expect(request).not.toContain('pausedDuringPermissionsRequest = false;');
  });

  it('drops the watch and what the page waited for when its web view is destroyed', () => {
    const destroyed = between(
      chromeClientSource,
      'public synchronized void onWebViewDestroyed() {',
      '\n    }\n',
    );
    expect(destroyed).toContain('removeLifecycleEventListener(permissionsRequestWatch);');
    for (const cleared of [
      'permissionsRequestShown = false;',
      'pendingPermissions.clear();',
      'permissionRequest = null;',
      'geolocationPermissionCallback = null;',
    ]) {
      expect(destroyed).toContain(cleared);
    }
    expect(between(webViewSource, 'public void destroy() {', 'super.destroy();')).toMatch(
      /if \(mWebChromeClient instanceof RNCWebChromeClient\) \{\s*\(\(RNCWebChromeClient\) mWebChromeClient\)\.onWebViewDestroyed\(\);/,
    );
  });
});

describe("the installed module's file chooser and downloads", () => {
  it('answers the page with no file wherever no activity starts, and capture falls back to the chooser', () => {
    const chooser = between(
      moduleSource,
      'public boolean startPhotoPickerIntent(final String[] acceptTypes',
      'private void answerNoFileChosen()',
    );
    // No activity, nothing resolves, starting fails.
    expect(chooser.match(/answerNoFileChosen\(\);/g)).toHaveLength(3);
    expect(chooser).not.toContain('chooserIntent = photoIntent;');
    expect(chooser).toMatch(
      /isCaptureEnabled && captureIntent != null && captureIntent\.resolveActivity\(/,
    );
    expect(moduleSource).toContain('mFilePathCallback.onReceiveValue(null);');
  });

  it('drops a download that the system refuses, at the request and at the enqueue, with no toast', () => {
    const download = between(moduleSource, 'public void downloadFile(', 'Toast.makeText(');
    expect(download).toMatch(/catch \(RuntimeException e\) \{[^}]*return;/);
    const listener = between(managerSource, 'setDownloadListener(', 'module.setDownloadRequest(');
    expect(listener).toMatch(
      /try \{\s*downloadRequest\(url, userAgent, contentDisposition, mimetype\)\s*\} catch \(e: RuntimeException\)/,
    );
    expect(between(managerSource, 'private fun downloadRequest(', 'return request')).toContain(
      'setDestinationInExternalPublicDir',
    );
  });
});
