import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import IntentSenderModule from '../../modules/intent-sender';
import WebViewSettingsModule from '../../modules/webview-settings';
import {
  allowedAnswers,
  answersTo,
  askBeforeNavigation,
  handedOverAnswers,
  hostViewTag,
  latestNativeWebViewProps,
  mockNativeModule,
  nativeWebViewMounted,
  nativeWebViewUnmounted,
  reportLoadingError,
  reportRendererGone,
  type NativeWebViewProps,
} from './__fixtures__/mockNativeWebView';
import { PortalWebView } from './PortalWebView';
import { portalNativeWebViewSettings } from './portalWebViewSettings';

const { shouldStartLoadWithLockIdentifier } = mockNativeModule.default;
const startAddress = 'https://portal.example.com/Teacher/login';

let logLines: string[];
let spies: jest.SpyInstance[];

beforeEach(() => {
  logLines = [];
  spies = [
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line)),
    jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    jest.spyOn(Linking, 'canOpenURL'),
    jest.spyOn(Linking, 'openURL'),
  ];
});

afterEach(() => spies.forEach((spy) => spy.mockRestore()));

/** Lets the opener's awaited requests to the system complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the native web view', () => {
  it.each<[string, string, unknown]>([
    // Set by the page.
    ['Windows: several windows supported', 'setSupportMultipleWindows', false],
    ['File access: access to local files', 'allowFileAccess', true],
    ['Location: geolocation', 'geolocationEnabled', true],
    ['Media: playback needs a user gesture', 'mediaPlaybackRequiresUserAction', false],
    ['Text: text zoom', 'textZoom', 100],
    ['Dark mode: force dark', 'forceDarkOn', false],
    ['Scrolling: over-scroll mode', 'overScrollMode', 'content'],
    ['Scrolling: vertical scroll bar', 'showsVerticalScrollIndicator', true],
    ['Scrolling: horizontal scroll bar', 'showsHorizontalScrollIndicator', true],
    ['Debugging: web content inspectable', 'webviewDebuggingEnabled', false],
    // The component's own defaults, relied on.
    ['Scripts: scripts run in pages', 'javaScriptEnabled', true],
    ['Cookies: cross-site cookies', 'thirdPartyCookiesEnabled', true],
    ['Storage: form data saved', 'saveFormDataDisabled', false],
    ['Cache: cache (mode LOAD_DEFAULT)', 'cacheEnabled', true],
    ['Layout: wide viewport and overview mode', 'scalesPageToFit', true],
    ['Zoom: built-in zoom', 'setBuiltInZoomControls', true],
    ['Zoom: on-screen zoom buttons', 'setDisplayZoomControls', false],
    ['Rendering: hardware-accelerated layer', 'androidLayerType', 'none'],
    // No bridge into the app, no events asked for.
    ['no messaging bridge', 'messagingEnabled', false],
    ['no scroll events', 'hasOnScroll', false],
    ['no new-window events', 'hasOnOpenWindowEvent', false],
  ])('%s: %s is %p', (_row, prop, value) => {
    render(<PortalWebView />);
    expect(latestNativeWebViewProps()[prop]).toBe(value);
  });

  it.each<[string, string]>([
    ['Storage: DOM storage (the component turns it on)', 'domStorageEnabled'],
    ['Scripts: windows opened without a user action', 'javaScriptCanOpenWindowsAutomatically'],
    ['Storage: private mode', 'incognito'],
    ['Cache: cache mode', 'cacheMode'],
    ['Network: mixed content mode', 'mixedContentMode'],
    ['Text: minimum font size', 'minimumFontSize'],
    ['File access: file pages reading other files', 'allowFileAccessFromFileURLs'],
    ['File access: file pages reaching any origin', 'allowUniversalAccessFromFileURLs'],
    ['Identity: user agent', 'userAgent'],
    ['Identity: application name added to the user agent', 'applicationNameForUserAgent'],
    ['Interaction: action-mode menu items', 'menuItems'],
    ['no user script', 'injectedJavaScript'],
    ['no user script before the content', 'injectedJavaScriptBeforeContentLoaded'],
    ['no object for page scripts', 'injectedJavaScriptObject'],
    ['no credentials', 'basicAuthCredential'],
  ])('%s: %s is left to the web view', (_row, prop) => {
    render(<PortalWebView />);
    expect(latestNativeWebViewProps()[prop]).toBeUndefined();
  });

  it('starts at the sign-in address with nothing but the address', () => {
    render(<PortalWebView />);
    const { source, newSource } = latestNativeWebViewProps();
    expect(newSource).toStrictEqual({ uri: startAddress });
    expect(source).toStrictEqual({ uri: startAddress });
  });

  it('applies the settings no prop reaches to the web view it holds, once', () => {
    render(<PortalWebView />);
    expect(WebViewSettingsModule.applyAsync).toHaveBeenCalledTimes(1);
    expect(WebViewSettingsModule.applyAsync).toHaveBeenCalledWith(hostViewTag, {
      allowContentAccess: true,
      databaseEnabled: true,
      serifFontFamily: 'sans-serif',
      defaultFixedFontSize: 16,
      pausedWhileHidden: true,
      drawnTransparent: false,
    });
  });

  it('writes a failure to apply those settings to the debug log', async () => {
    jest
      .mocked(WebViewSettingsModule.applyAsync)
      .mockRejectedValueOnce(new Error('No web view was mounted at or inside the view with tag 7'));
    render(<PortalWebView />);
    await settle();
    expect(logLines).toEqual([
      'Error applying web view settings: No web view was mounted at or inside the view with tag 7',
    ]);
  });

  it('is created without a log line', () => {
    render(<PortalWebView />);
    expect(logLines).toEqual([]);
  });
});

describe('the answer before a navigation', () => {
  const portalPage = 'https://portal.example.com/Teacher/Classes?term=2';
  const documentPage = 'https://portal.example.com/files/Report%20Q1.PDF';
  const scannerPage = 'https://portal.example.com/Home/Scanner?class=7b';
  const phoneLink = 'tel:+49301234567';

  it.each<[string, string, boolean | null, boolean, string[], object | null]>([
    ['a portal page', portalPage, null, true, [], null],
    ['the blank page', 'about:blank', null, true, [], null],
    [
      'a document, Chrome present',
      documentPage,
      true,
      false,
      [
        'PDF link detected, launching externally...',
        `Attempting to launch URL: ${documentPage}`,
        'Is Chrome available: true',
        'Launching in Chrome...',
      ],
      { data: documentPage, package: 'com.android.chrome' },
    ],
    [
      'the scanner page, Chrome absent',
      scannerPage,
      false,
      false,
      [
        'Scanner link detected, launching externally...',
        `Attempting to launch URL: ${scannerPage}`,
        'Is Chrome available: false',
        'Chrome not available, using fallback intent...',
      ],
      { data: scannerPage },
    ],
    [
      'a phone link',
      phoneLink,
      null,
      false,
      ['Non-web link detected, launching externally...', `Attempting to launch URL: ${phoneLink}`],
      { data: phoneLink, categories: ['android.intent.category.BROWSABLE'] },
    ],
  ])(
    'for %s reaches the native side at once',
    async (_case, url, chrome, answer, lines, launch) => {
      if (chrome !== null) jest.mocked(IntentSenderModule.canResolve).mockResolvedValueOnce(chrome);
      render(<PortalWebView />);

      const lock = askBeforeNavigation(url);

      // Nothing awaited yet: the answer is already with the native side.
      expect(answersTo(lock)).toEqual(answer ? allowedAnswers : handedOverAnswers);
      expect(logLines).toEqual(lines.slice(0, 2));

      await settle();
      expect(logLines).toEqual(lines);
      expect(IntentSenderModule.canResolve).toHaveBeenCalledTimes(chrome === null ? 0 : 1);
      if (launch === null) {
        expect(IntentSenderModule.startActivity).not.toHaveBeenCalled();
      } else {
        expect(IntentSenderModule.startActivity).toHaveBeenCalledTimes(1);
        expect(IntentSenderModule.startActivity).toHaveBeenCalledWith({
          action: 'android.intent.action.VIEW',
          flags: 0x10000000,
          ...launch,
        });
      }
      // The component hands nothing to the system itself.
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('answers each of several quick navigations under its own lock', () => {
    render(<PortalWebView />);
    const locks = [portalPage, documentPage, portalPage].map(askBeforeNavigation);
    expect(shouldStartLoadWithLockIdentifier.mock.calls).toEqual([
      [true, locks[0]],
      [false, locks[1]],
      [false, locks[1]],
      [true, locks[2]],
    ]);
  });
});

describe('a page that fails to load', () => {
  it("leaves the web view's own error page in view and logs nothing, nor does the component", () => {
    render(<PortalWebView />);
    act(() => reportLoadingError('https://portal.example.com/Teacher/login'));
    expect(screen.queryAllByText(/.+/).length).toBe(0);
    expect(logLines).toEqual([]);
    expect(console.warn).not.toHaveBeenCalled();
  });
});

/** The values a native web view is given, without its callbacks and its own messaging name. */
function settingsOf(props: NativeWebViewProps): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(props).filter(
      ([name, value]) => typeof value !== 'function' && name !== 'messagingModuleName',
    ),
  );
}

describe('a web view whose renderer is gone', () => {
  const documentPage = 'https://portal.example.com/files/Report.pdf';

  it.each<[string, boolean]>([
    ['crashed', true],
    ['ended by the system', false],
  ])(
    'gives way to a new web view at the start request, set up as the first: %s',
    async (_case, didCrash) => {
      render(<PortalWebView />);
      const first = latestNativeWebViewProps();
      askBeforeNavigation('https://portal.example.com/Teacher/Classes');
      shouldStartLoadWithLockIdentifier.mockClear();

      act(() => reportRendererGone(didCrash));

      expect(nativeWebViewUnmounted).toHaveBeenCalledTimes(1);
      expect(nativeWebViewMounted).toHaveBeenCalledTimes(2);
      const second = latestNativeWebViewProps();
      expect(second).not.toBe(first);
      expect(second.newSource).toStrictEqual({ uri: startAddress });
      expect(settingsOf(second)).toEqual(settingsOf(first));
      // The native settings are applied to the new web view too.
      expect(jest.mocked(WebViewSettingsModule.applyAsync).mock.calls).toEqual([
        [hostViewTag, portalNativeWebViewSettings],
        [hostViewTag, portalNativeWebViewSettings],
      ]);
      // The new web view asks the same question before a navigation.
      const lock = askBeforeNavigation(documentPage);
      expect(shouldStartLoadWithLockIdentifier).toHaveBeenCalledTimes(2);
      expect(answersTo(lock)).toEqual(handedOverAnswers);
      await settle();
      expect(logLines).toEqual([
        'PDF link detected, launching externally...',
        `Attempting to launch URL: ${documentPage}`,
        'Is Chrome available: false',
        'Chrome not available, using fallback intent...',
      ]);
    },
  );

  it('is replaced once per loss, and a late report from a replaced web view changes nothing', () => {
    render(<PortalWebView />);
    const first = latestNativeWebViewProps();

    act(() => reportRendererGone(false, first));
    const second = latestNativeWebViewProps();
    act(() => reportRendererGone(false, first));

    expect(nativeWebViewMounted).toHaveBeenCalledTimes(2);
    expect(latestNativeWebViewProps()).toBe(second);

    act(() => reportRendererGone(true, second));

    expect(nativeWebViewMounted).toHaveBeenCalledTimes(3);
    expect(nativeWebViewUnmounted).toHaveBeenCalledTimes(2);
    expect(latestNativeWebViewProps().newSource).toStrictEqual({ uri: startAddress });
    expect(WebViewSettingsModule.applyAsync).toHaveBeenCalledTimes(3);
    expect(logLines).toEqual([]);
  });
});
