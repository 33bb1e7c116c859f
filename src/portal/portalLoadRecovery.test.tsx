import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, useColorScheme } from 'react-native';

import WebViewSettingsModule from '../../modules/webview-settings';
import { leaveAndReturn, reportNetwork } from './__fixtures__/deviceEvents';
import {
  askBeforeNavigation,
  hostLookupFailure,
  latestNativeWebViewProps,
  mockNativeComponentModule,
  mockNativeModule,
  nativeWebViewMounted,
  nativeWebViewUnmounted,
  reportLoadFinish,
  reportLoadingError,
  reportHttpError,
  reportLoadStart,
  reportPageLoaded,
  reportRendererGone,
  reportSubResourceError,
  untrustedCertificateFailure,
} from './__fixtures__/mockNativeWebView';
import { PortalWebView } from './PortalWebView';

const { reload, injectJavaScript } = mockNativeComponentModule.Commands;
const startAddress = 'https://portal.example.com/Teacher/login';
const classesPage = 'https://portal.example.com/Teacher/Classes';
const marksPage = 'https://portal.example.com/Teacher/Marks?term=2';
const tlsDetail = untrustedCertificateFailure.description;
const insecurePage = 'This page could not be opened because the connection to it is not secure.';
const insecurePageMessage = [insecurePage, tlsDetail, 'Try again'];
/** The message over the web view's error page after a failed form. */
const failedFormMessage = (detail: string) => [
  'This page could not be loaded, and a form sent from it may not have been saved.',
  detail,
  'Try again',
];
const timetableDocument = 'https://portal.example.com/files/Timetable.pdf';
const disconnected = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

let logLines: string[];
let spies: jest.SpyInstance[];

beforeEach(() => {
  logLines = [];
  spies = [
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line)),
    jest.spyOn(console, 'warn'),
  ];
});

afterEach(() => spies.forEach((spy) => spy.mockRestore()));

/** Plays the page loading its start address, then the teacher moving on to the classes page. */
function portalInUse() {
  reportPageLoaded(startAddress);
  askBeforeNavigation(classesPage);
  reportPageLoaded(classesPage);
}

/** Counts the loads the app starts from now on. */
function countLoadsFromNow() {
  [nativeWebViewMounted, reload, injectJavaScript].forEach((mock) => mock.mockClear());
}

/** The loads the app started by itself or from the message, as the native side saw them. */
function loadsStarted() {
  return {
    newWebViews: nativeWebViewMounted.mock.calls.length,
    reloads: reload.mock.calls.length,
    scripts: injectJavaScript.mock.calls.map(([, script]) => script as string),
  };
}

const nothingStarted = { newWebViews: 0, reloads: 0, scripts: [] };
const loadEvent = (url: string) => ({
  nativeEvent: { url, loading: false, title: '', canGoBack: false, canGoForward: false },
});
const navigationTo = (address: string) => `window.location.assign(${JSON.stringify(address)});`;

const messageText = () =>
  screen.queryByTestId('portal-failure-message') === null
    ? null
    : screen.queryAllByText(/.+/).map((node) => node.props.children as string);

describe('a failed load', () => {
  type Case = [
    name: string,
    play: () => void,
    message: string[] | null,
    webViewKept: boolean,
    afterAction: ReturnType<typeof loadsStarted> | null,
  ];
  it.each<Case>([
    [
      'the start load, TLS: the blank area gets the message, its action a new web view',
      () => reportLoadingError(startAddress, untrustedCertificateFailure),
      [
        'The portal could not be opened because the connection to it is not secure.',
        tlsDetail,
        'Try again',
      ],
      false,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      "the start load, host lookup: the web view's error page stays, with no message",
      () => reportLoadingError(startAddress, hostLookupFailure),
      null,
      true,
      null,
    ],
    [
      'a link the page started, TLS: the page stays, the action loads the link again',
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportSubResourceError(marksPage);
        reportLoadFinish(marksPage);
      },
      insecurePageMessage,
      true,
      { ...nothingStarted, scripts: [navigationTo(marksPage)] },
    ],
    [
      'a link tapped before the first page finished loading, TLS: that page stays',
      () => {
        reportLoadStart(startAddress);
        askBeforeNavigation(marksPage);
        reportSubResourceError(marksPage);
        reportLoadFinish(marksPage);
        // The page finishes loading once the failed navigation is over; the failure stands.
        reportLoadFinish(startAddress);
      },
      insecurePageMessage,
      true,
      { ...nothingStarted, scripts: [navigationTo(marksPage)] },
    ],
    [
      "a link to an address the page's script gave it earlier, TLS: the message stays",
      () => {
        portalInUse();
        // history.pushState twice: the web view's own address is the second.
        reportLoadStart(marksPage);
        reportLoadStart(`${classesPage}?tab=2`);
        askBeforeNavigation(marksPage);
        reportSubResourceError(marksPage);
        reportLoadFinish(marksPage);
      },
      insecurePageMessage,
      true,
      { ...nothingStarted, scripts: [navigationTo(marksPage)] },
    ],
    [
      'a reload the page started, TLS, reported as the page failing: the page stays',
      () => {
        portalInUse();
        askBeforeNavigation(classesPage);
        reportLoadingError(classesPage, untrustedCertificateFailure);
      },
      insecurePageMessage,
      true,
      { ...nothingStarted, scripts: [navigationTo(classesPage)] },
    ],
    [
      'a form sent with POST, TLS (never asked about): the message only closes',
      () => {
        portalInUse();
        reportSubResourceError(marksPage);
        reportLoadFinish(marksPage);
      },
      [insecurePage, tlsDetail, 'Close'],
      true,
      nothingStarted,
    ],
    [
      'an image of the page, TLS: nothing to say',
      () => {
        portalInUse();
        reportSubResourceError('https://cdn.example.net/logo.png');
      },
      null,
      true,
      null,
    ],
  ])('%s', (_case, play, message, webViewKept, afterAction) => {
    render(<PortalWebView />);
    act(play);

    expect(messageText()).toEqual(message);
    expect(nativeWebViewUnmounted).toHaveBeenCalledTimes(webViewKept ? 0 : 1);
    expect(console.warn).not.toHaveBeenCalled();
    expect(logLines).toEqual([]);
    if (afterAction === null) return;

    countLoadsFromNow();
    fireEvent.press(screen.getByText(message?.[2] ?? ''));

    expect(messageText()).toBeNull();
    expect(loadsStarted()).toEqual(afterAction);
    if (afterAction.newWebViews > 0) {
      expect(latestNativeWebViewProps().newSource).toStrictEqual({ uri: startAddress });
    }
  });

  it('shows the message in the light or dark look of the device', () => {
    const backgroundIn = (scheme: 'light' | 'dark') => {
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      render(<PortalWebView />);
      act(() => reportLoadingError(startAddress, untrustedCertificateFailure));
      const style = StyleSheet.flatten(screen.getByTestId('portal-failure-message').props.style);
      screen.unmount();
      return style.backgroundColor;
    };
    expect(backgroundIn('light')).toBe('#FFFFFF');
    expect(backgroundIn('dark')).toBe('#202124');
  });
});

describe.each<[string, () => void]>([
  ['the app comes back to the foreground', leaveAndReturn],
  ['the device has a network again', () => reportNetwork(false, true)],
])('when %s', (_trigger, comeBack) => {
  it.each<[string, () => void, ReturnType<typeof loadsStarted>]>([
    [
      'a failed start load, TLS: the start request, in a new web view',
      () => reportLoadingError(startAddress, untrustedCertificateFailure),
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      "the web view's error page before any portal page: the start request",
      () => reportLoadingError(startAddress, hostLookupFailure),
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      "the web view's error page after a portal page: the error page reloaded",
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportLoadingError(marksPage, hostLookupFailure);
      },
      { ...nothingStarted, reloads: 1 },
    ],
    [
      "the web view's error page, the old page's script stepping just before it commits: reloaded",
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportLoadingError(marksPage, hostLookupFailure, () =>
          reportLoadStart(`${classesPage}#top`),
        );
      },
      { ...nothingStarted, reloads: 1 },
    ],
    [
      'a page shown, a link of it failed on TLS: nothing navigates by itself',
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportSubResourceError(marksPage);
        reportLoadFinish(marksPage);
      },
      nothingStarted,
    ],
    [
      'a page still loading, a link of it failed on TLS: nothing navigates by itself',
      () => {
        reportLoadStart(startAddress);
        askBeforeNavigation(marksPage);
        reportSubResourceError(marksPage);
        reportLoadFinish(marksPage);
      },
      nothingStarted,
    ],
    [
      'a page that loaded after a failure: nothing',
      () => {
        reportLoadingError(startAddress, hostLookupFailure);
        reportPageLoaded(startAddress);
      },
      nothingStarted,
    ],
    [
      'a page that loaded after a failure, its script changing its address meanwhile: nothing',
      () => {
        reportLoadingError(startAddress, hostLookupFailure);
        reportLoadStart(startAddress);
        reportLoadStart(`${startAddress}?step=2`);
        reportLoadFinish(startAddress);
      },
      nothingStarted,
    ],
  ])('after %s', (_case, play, expected) => {
    render(<PortalWebView />);
    act(play);
    countLoadsFromNow();

    comeBack();
    // A return while the retry is in flight starts nothing more.
    leaveAndReturn();

    expect(loadsStarted()).toEqual(expected);
  });
});

describe('a failure that left the teacher with no way out', () => {
  type Case = [
    name: string,
    play: () => void,
    message: string[] | null,
    onReturns: ReturnType<typeof loadsStarted>,
    afterAction: ReturnType<typeof loadsStarted> | null,
  ];
  it.each<Case>([
    [
      'a form sent with POST as the network drops: no reload, the action opens the portal afresh',
      () => {
        portalInUse();
        reportLoadingError(marksPage, disconnected);
      },
      failedFormMessage(disconnected.description),
      nothingStarted,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      'a form sent with POST to an address whose link was answered 204: no reload',
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportLoadFinish(marksPage);
        reportLoadingError(marksPage, disconnected);
      },
      failedFormMessage(disconnected.description),
      nothingStarted,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      'a form sent with POST to an address whose link was redirected to another app: no reload',
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        askBeforeNavigation('mailto:office@example.com');
        reportLoadFinish('mailto:office@example.com');
        reportHttpError(marksPage, 503, 'empty');
      },
      failedFormMessage('HTTP 503'),
      nothingStarted,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      "a form sent with POST from the server's 429 page to its own address: no reload",
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportHttpError(marksPage, 429, 'page');
        reportLoadingError(marksPage, disconnected);
      },
      failedFormMessage(disconnected.description),
      nothingStarted,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      'the start request answered 503 with a page: the server page stays, a return starts afresh',
      () => reportHttpError(startAddress, 503, 'page'),
      null,
      { ...nothingStarted, newWebViews: 1 },
      null,
    ],
    [
      "the start request answered 500 with no body: the web view's error page, started afresh",
      () => reportHttpError(startAddress, 500, 'empty'),
      null,
      { ...nothingStarted, newWebViews: 1 },
      null,
    ],
    [
      'a link answered 502 with no body, after a portal page: reloaded',
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportHttpError(marksPage, 502, 'empty');
      },
      null,
      { ...nothingStarted, reloads: 1 },
      null,
    ],
    [
      'a link answered 429: reloaded',
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportHttpError(marksPage, 429, 'page');
      },
      null,
      { ...nothingStarted, reloads: 1 },
      null,
    ],
    [
      'a form sent with POST answered 503: the server page stays, never sent again',
      () => {
        portalInUse();
        reportHttpError(marksPage, 503, 'page');
      },
      null,
      nothingStarted,
      null,
    ],
    [
      "a form sent with POST answered 503 with no body: the web view's error page, as a failed form",
      () => {
        portalInUse();
        reportHttpError(marksPage, 503, 'empty');
      },
      failedFormMessage('HTTP 503'),
      nothingStarted,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      "a link answered 404: the portal's own answer, a page like any other",
      () => {
        portalInUse();
        askBeforeNavigation(marksPage);
        reportHttpError(marksPage, 404, 'page');
      },
      null,
      nothingStarted,
      null,
    ],
    [
      'the start request redirected to a document: the address under the message, nothing by itself',
      () => {
        askBeforeNavigation(timetableDocument);
        reportLoadFinish(timetableDocument);
      },
      ['The portal did not open a page.', timetableDocument, 'Try again'],
      nothingStarted,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      'the start request answered 204: the message, nothing by itself',
      () => reportLoadFinish(startAddress),
      ['The portal did not open a page.', startAddress, 'Try again'],
      nothingStarted,
      { ...nothingStarted, newWebViews: 1 },
    ],
    [
      'an image that failed on TLS, then a link to it handed to the browser: no message',
      () => {
        portalInUse();
        reportSubResourceError('https://portal.example.com/files/Seating.png');
        askBeforeNavigation('https://portal.example.com/files/Seating.png');
        reportLoadFinish('https://portal.example.com/files/Seating.png');
      },
      null,
      nothingStarted,
      null,
    ],
    [
      'a TLS error without an address over a shown page: the message only closes',
      () => {
        portalInUse();
        reportLoadingError(null, untrustedCertificateFailure);
      },
      [insecurePage, tlsDetail, 'Close'],
      nothingStarted,
      nothingStarted,
    ],
    [
      'a TLS error without an address before any page: the start request, never the address null',
      () => reportLoadingError(null, untrustedCertificateFailure),
      [
        'The portal could not be opened because the connection to it is not secure.',
        tlsDetail,
        'Try again',
      ],
      { ...nothingStarted, newWebViews: 1 },
      null,
    ],
  ])('%s', (_case, play, message, onReturns, afterAction) => {
    render(<PortalWebView />);
    act(play);
    expect(messageText()).toEqual(message);

    countLoadsFromNow();
    leaveAndReturn();
    reportNetwork(false, true);
    leaveAndReturn();
    expect(loadsStarted()).toEqual(onReturns);
    if (onReturns.newWebViews > 0) {
      expect(latestNativeWebViewProps().newSource).toStrictEqual({ uri: startAddress });
    }
    if (afterAction === null) return;

    expect(messageText()).toEqual(message);
    countLoadsFromNow();
    fireEvent.press(screen.getByText(message?.[2] ?? ''));
    expect(messageText()).toBeNull();
    expect(loadsStarted()).toEqual(afterAction);
    if (afterAction.newWebViews > 0) {
      expect(latestNativeWebViewProps().newSource).toStrictEqual({ uri: startAddress });
    }
  });

  it('reports a form failing on TLS after the page failed on TLS at its own address', () => {
    render(<PortalWebView />);
    act(() => {
      portalInUse();
      // A form sent to the page's own address: the page's failure, then the finish of its
      // aborted navigation, which the patched client no longer drops (nor any later one).
      reportLoadingError(classesPage, untrustedCertificateFailure);
    });
    fireEvent.press(screen.getByText('Close'));
    act(() => {
      reportSubResourceError(marksPage);
      reportLoadFinish(marksPage);
    });
    expect(messageText()).toEqual([insecurePage, tlsDetail, 'Close']);
  });

  it('take a start request that ends with nothing for a page once one commits', () => {
    render(<PortalWebView />);
    // Answered 404 with an empty body: the failed load's finish, then the web view's error page.
    act(() => reportHttpError(startAddress, 404, 'empty'));
    expect(messageText()).toBeNull();
  });
});

describe('the retries', () => {
  it('count a finish alone, or a load-start followed by an error, as no success', () => {
    render(<PortalWebView />);
    act(() => {
      reportLoadingError(startAddress, hostLookupFailure);
      // The finish of an aborted navigation; then the error page's commit of another failure.
      reportLoadFinish(startAddress);
      reportLoadingError(startAddress, hostLookupFailure);
    });
    countLoadsFromNow();
    leaveAndReturn();
    expect(loadsStarted()).toEqual({ ...nothingStarted, newWebViews: 1 });
  });

  it('try an error page again once per return and once per network regained, never in a loop', () => {
    render(<PortalWebView />);
    act(() => {
      portalInUse();
      askBeforeNavigation(marksPage);
      reportLoadingError(marksPage, hostLookupFailure);
    });
    countLoadsFromNow();

    reportNetwork(true, false, true);
    expect(reload).toHaveBeenCalledTimes(1);
    // The reload fails again: the network going and coming back does not try once more.
    act(() => reportLoadingError(marksPage, hostLookupFailure));
    reportNetwork(false, true, false, true);
    expect(reload).toHaveBeenCalledTimes(1);

    // Each return to the app does.
    leaveAndReturn();
    expect(reload).toHaveBeenCalledTimes(2);
    act(() => reportLoadingError(marksPage, hostLookupFailure));
    leaveAndReturn();
    expect(reload).toHaveBeenCalledTimes(3);

    // Once it loads, nothing is tried again.
    act(() => reportPageLoaded(marksPage));
    leaveAndReturn();
    reportNetwork(false, true);
    expect(loadsStarted()).toEqual({ ...nothingStarted, reloads: 3 });
  });

  it('load a failed link again only from the message, and a failure of that load shows it again', () => {
    render(<PortalWebView />);
    act(() => {
      portalInUse();
      askBeforeNavigation(marksPage);
      reportSubResourceError(marksPage);
    });
    fireEvent.press(screen.getByText('Try again'));
    act(() => {
      askBeforeNavigation(marksPage);
      reportSubResourceError(marksPage);
      reportLoadFinish(marksPage);
    });
    expect(messageText()?.[0]).toBe(insecurePage);
    fireEvent.press(screen.getByText('Try again'));
    act(() => {
      askBeforeNavigation(marksPage);
      reportPageLoaded(marksPage);
    });
    expect(messageText()).toBeNull();
    expect(loadsStarted().scripts).toEqual([navigationTo(marksPage), navigationTo(marksPage)]);
  });

  it('draw nothing over a reload, and take one that never ends as lost at a return 30 s on', () => {
    let now = 1_000_000;
    spies.push(jest.spyOn(Date, 'now').mockImplementation(() => now));
    render(<PortalWebView />);
    act(() => {
      portalInUse();
      askBeforeNavigation(marksPage);
      reportLoadingError(marksPage, hostLookupFailure);
    });
    countLoadsFromNow();

    // The reload reports nothing (one the web view declines): no event comes.
    leaveAndReturn();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    now += 29_000;
    leaveAndReturn();
    expect(reload).toHaveBeenCalledTimes(1);
    now += 1_000;
    leaveAndReturn();
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it("load a form's failed address again only while a navigation to it is asked and allowed", () => {
    render(<PortalWebView />);
    act(() => {
      portalInUse();
      // Allowed, then redirected to a document, which the policy takes away from the web view.
      askBeforeNavigation(marksPage);
      askBeforeNavigation('https://portal.example.com/files/Marks.pdf');
      // Later a form is sent there with POST, which is never asked about, and fails on TLS.
      reportSubResourceError(marksPage);
      reportLoadFinish(marksPage);
    });
    expect(messageText()?.[2]).toBe('Close');
  });

  it('ignore the reports of a web view already replaced', () => {
    render(<PortalWebView />);
    const replaced = latestNativeWebViewProps();
    act(() => reportRendererGone(false));
    act(() =>
      replaced.onLoadingError({
        nativeEvent: { url: startAddress, ...untrustedCertificateFailure },
        persist: () => undefined,
        isDefaultPrevented: () => false,
      }),
    );
    expect(messageText()).toBeNull();
    expect(nativeWebViewMounted).toHaveBeenCalledTimes(2);
  });
});

describe('renderer losses', () => {
  let now: number;
  beforeEach(() => {
    now = 1_000_000;
    spies.push(jest.spyOn(Date, 'now').mockImplementation(() => now));
  });

  it('replace the web view at most 3 times within 60 seconds, then the message starts afresh', () => {
    render(<PortalWebView />);
    for (const at of [0, 10_000, 20_000]) {
      now = 1_000_000 + at;
      act(() => reportRendererGone(true));
    }
    expect(nativeWebViewMounted).toHaveBeenCalledTimes(4);
    expect(messageText()).toBeNull();

    now = 1_000_000 + 30_000;
    const dead = latestNativeWebViewProps();
    act(() => {
      reportLoadingError(startAddress, hostLookupFailure);
      reportRendererGone(true);
    });
    // What the dead web view still reports changes nothing.
    act(() => {
      dead.onLoadingStart(loadEvent(startAddress));
      dead.onLoadingFinish(loadEvent(startAddress));
    });

    expect(nativeWebViewMounted).toHaveBeenCalledTimes(4);
    expect(nativeWebViewUnmounted).toHaveBeenCalledTimes(4);
    expect(messageText()).toEqual([
      'The portal page stopped working.',
      "The web view's renderer crashed again after 3 restarts within a minute.",
      'Try again',
    ]);
    // Nothing comes back by itself.
    leaveAndReturn();
    reportNetwork(false, true);
    expect(nativeWebViewMounted).toHaveBeenCalledTimes(4);

    fireEvent.press(screen.getByText('Try again'));
    expect(nativeWebViewMounted).toHaveBeenCalledTimes(5);
    expect(latestNativeWebViewProps().newSource).toStrictEqual({ uri: startAddress });
    expect(WebViewSettingsModule.applyAsync).toHaveBeenCalledTimes(5);

    // A minute after the first replacement, a loss is replaced again.
    now = 1_000_000 + 61_000;
    act(() => reportRendererGone(false));
    expect(nativeWebViewMounted).toHaveBeenCalledTimes(6);
    expect(messageText()).toBeNull();
    expect(logLines).toEqual([]);
    expect(mockNativeModule.default.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
  });
});
