/**
 * The native side of the web view component, for tests that render its real JavaScript layer.
 *
 * nativeWebViewJestSetup.ts registers it for every test of the 'app' project, and gives each host
 * view a native tag so that the page can find the view holding the web view.
 *
 * The props that `MockNativeWebView` receives are what the Android view manager would be given;
 * calling its `onShouldStartLoadWithRequest` prop plays the native side asking before a
 * navigation, and the answer arrives at `mockNativeModule.default.shouldStartLoadWithLockIdentifier`,
 * which tells, as the native module does, whether it counted: the first answer to a question whose
 * wait is still on does, any other does not (see `askTooLate`); calling its `onRenderProcessGone`
 * prop plays the system ending the web view's renderer.
 */
import { useEffect, useImperativeHandle, type Ref } from 'react';

/** The props of the native web view, as far as the tests read them. */
export type NativeWebViewProps = Readonly<Record<string, unknown>> & {
  onShouldStartLoadWithRequest: (event: { nativeEvent: NativeNavigationEvent }) => void;
  onLoadingStart: (event: { nativeEvent: NativeLoadEvent }) => void;
  onLoadingFinish: (event: { nativeEvent: NativeLoadEvent }) => void;
  onLoadingError: (event: NativeErrorEvent) => void;
  onLoadingSubResourceError: (event: NativeErrorEvent) => void;
  onHttpError: (event: { nativeEvent: NativeHttpErrorEvent }) => void;
  onRenderProcessGone: (event: { nativeEvent: NativeRendererGoneEvent }) => void;
};

type NativeLoadEvent = {
  url: string | null;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
};

type NativeRendererGoneEvent = {
  url: string | null;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  didCrash: boolean;
};

export type NativeNavigationEvent = {
  url: string;
  lockIdentifier?: number;
  loading: boolean;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  navigationType: 'other';
  isTopFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
};

type NativeErrorEvent = {
  nativeEvent: { url: string | null; code: number; description: string; domain?: string };
  persist(): void;
  isDefaultPrevented(): boolean;
};

type NativeHttpErrorEvent = { url: string; statusCode: number; description: string };

export const nativeWebViewRendered = jest.fn<void, [NativeWebViewProps]>();
export const nativeWebViewMounted = jest.fn<void, []>();
export const nativeWebViewUnmounted = jest.fn<void, []>();

/** What the component's commands (`Commands.injectJavaScript` and the like) receive as the view. */
export const nativeWebViewInstance = Object.freeze({ nativeWebView: true });

function MockNativeWebView({ ref, ...props }: NativeWebViewProps & { ref?: Ref<object> }) {
  nativeWebViewRendered(props);
  // The component sends its commands only to a native view it holds.
  useImperativeHandle(ref, () => nativeWebViewInstance, []);
  useEffect(() => {
    nativeWebViewMounted();
    return () => nativeWebViewUnmounted();
  }, []);
  return null;
}

export const mockNativeComponentModule = {
  __esModule: true,
  default: MockNativeWebView,
  Commands: {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    postMessage: jest.fn(),
    loadUrl: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  },
};

/** The lock identifiers of the questions whose wait is still on, none answered yet. */
const waitingQuestions = new Set<number>();

export const mockNativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn<boolean, [boolean, number]>(
      (_shouldStart, lockIdentifier) => waitingQuestions.delete(lockIdentifier),
    ),
  },
};

/** The native tag that every host view reports under `mockRendererProxy`. */
export const hostViewTag = 7;

/** The renderer of the React Native Jest preset, with a native tag for each host view. */
export const mockRendererProxy = {
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
  findNodeHandle: () => hostViewTag,
};

/** The props of the native web view's latest render. */
export function latestNativeWebViewProps(): NativeWebViewProps {
  const props = nativeWebViewRendered.mock.lastCall?.[0];
  if (props === undefined) throw new Error('The native web view was not rendered');
  return props;
}

/** One answer that the native side received to a question, and whether it counted. */
export type ReceivedAnswer = Readonly<{ shouldStart: boolean; counted: boolean }>;

/** The answers that the native side received to the question `lockIdentifier`, in order. */
export function answersTo(lockIdentifier: number): ReceivedAnswer[] {
  const { calls, results } = mockNativeModule.default.shouldStartLoadWithLockIdentifier.mock;
  return calls.flatMap(([shouldStart, identifier], index) =>
    identifier === lockIdentifier ? [{ shouldStart, counted: results[index]?.value === true }] : [],
  );
}

/** The answers to a question the app let the web view perform: the component's "allow". */
export const allowedAnswers: readonly ReceivedAnswer[] = [{ shouldStart: true, counted: true }];

/**
 * The answers to a question whose address the app took away in time: its own "cancel", which
 * counted, then the component's, which found the question answered.
 */
export const handedOverAnswers: readonly ReceivedAnswer[] = [
  { shouldStart: false, counted: true },
  { shouldStart: false, counted: false },
];

let nextLockIdentifier = 1;

/** Plays the native side asking before a navigation to `url`; returns the lock identifier. */
export function askBeforeNavigation(url: string): number {
  return askBeforeNavigationFrom(url, {});
}

/**
 * Plays the native side asking before a navigation to `url` that it describes further: its frame
 * (the top frame unless told), whether a gesture started it and whether it is a server redirect.
 * Returns the lock identifier.
 */
export function askBeforeNavigationFrom(url: string, starter: NavigationStarter): number {
  const lockIdentifier = nextLockIdentifier++;
  waitingQuestions.add(lockIdentifier);
  putQuestion(url, starter, { lockIdentifier });
  return lockIdentifier;
}

/**
 * Plays the native side asking before a navigation to `url` while JavaScript is busy (a cold
 * start, a long render): its wait runs out before JavaScript reads the question, the web view goes
 * ahead with the navigation, and no answer to the question counts. Returns the lock identifier.
 */
export function askTooLate(url: string, starter: NavigationStarter = {}): number {
  const lockIdentifier = nextLockIdentifier++;
  putQuestion(url, starter, { lockIdentifier });
  return lockIdentifier;
}

/**
 * Plays the component's fallback event, which it sends when it cannot wait for an answer: it
 * carries no lock identifier, and the web view has cancelled the navigation already.
 */
export function askWithoutWaiting(url: string, starter: NavigationStarter = {}): void {
  putQuestion(url, starter, {});
}

type NavigationStarter = Pick<NativeNavigationEvent, 'isTopFrame' | 'hasGesture' | 'isRedirect'>;

function putQuestion(
  url: string,
  starter: NavigationStarter,
  lock: Pick<NativeNavigationEvent, 'lockIdentifier'>,
): void {
  latestNativeWebViewProps().onShouldStartLoadWithRequest({
    nativeEvent: {
      url,
      ...lock,
      loading: true,
      title: '',
      canGoBack: false,
      canGoForward: false,
      navigationType: 'other',
      isTopFrame: true,
      ...starter,
    },
  });
}

function loadEvent(url: string | null): { nativeEvent: NativeLoadEvent } {
  return { nativeEvent: { url, loading: false, title: '', canGoBack: false, canGoForward: false } };
}

function errorEvent(url: string | null, code: number, description: string): NativeErrorEvent {
  return {
    nativeEvent: { url, code, description },
    persist: () => undefined,
    isDefaultPrevented: () => false,
  };
}

/** Plays the native side reporting that a page at `url` committed (the history was updated). */
export function reportLoadStart(url: string): void {
  latestNativeWebViewProps().onLoadingStart(loadEvent(url));
}

/** Plays the native side reporting that loading `url` finished, or ended. */
export function reportLoadFinish(url: string): void {
  latestNativeWebViewProps().onLoadingFinish(loadEvent(url));
}

/** Plays a page that commits and loads. */
export function reportPageLoaded(url: string): void {
  reportLoadStart(url);
  reportLoadFinish(url);
}

/** A failure of a page load: the `code` and `description` the component gives JavaScript. */
export type LoadFailure = Readonly<{ code: number; description: string }>;

export const hostLookupFailure: LoadFailure = {
  code: -2,
  description: 'net::ERR_NAME_NOT_RESOLVED',
};
export const untrustedCertificateFailure: LoadFailure = {
  code: 3,
  description: 'SSL error: The certificate authority is not trusted',
};

/**
 * Plays the native side reporting that loading `url` as the page failed: a finish first, then the
 * error; for an error page (a negative code), the error page commits after it, and whatever
 * `beforeErrorPage` plays comes just before that. A TLS error commits nothing, and the finish of
 * its aborted navigation follows it; it may carry no address (`null`), and then that finish's
 * address is unknown and not played.
 */
export function reportLoadingError(
  url: string | null,
  failure: LoadFailure = hostLookupFailure,
  beforeErrorPage: () => void = () => undefined,
): void {
  latestNativeWebViewProps().onLoadingFinish(loadEvent(url));
  latestNativeWebViewProps().onLoadingError(errorEvent(url, failure.code, failure.description));
  if (url === null) return;
  if (failure.code < 0) {
    beforeErrorPage();
    reportLoadStart(url);
  } else {
    reportLoadFinish(url);
  }
}

/**
 * Plays the top frame answered with an error status: the HTTP error, then the page that carries
 * it. The server's page commits and finishes; for an empty body the web view shows its own error
 * page, finishing the failed load before the error page commits, and that page again after it.
 */
export function reportHttpError(url: string, statusCode: number, body: 'page' | 'empty'): void {
  latestNativeWebViewProps().onHttpError({
    nativeEvent: { url, statusCode, description: '' },
  });
  if (body === 'empty') reportLoadFinish(url);
  reportPageLoaded(url);
}

/** Plays the native side reporting a TLS failure of an address that is not the web view's own. */
export function reportSubResourceError(
  url: string,
  failure: LoadFailure = untrustedCertificateFailure,
): void {
  latestNativeWebViewProps().onLoadingSubResourceError(
    errorEvent(url, failure.code, failure.description),
  );
}

/**
 * Plays the native side reporting that the renderer of a web view is gone: crashed, or ended by
 * the system. By default the latest rendered web view reports it.
 */
export function reportRendererGone(
  didCrash: boolean,
  webView: NativeWebViewProps = latestNativeWebViewProps(),
): void {
  webView.onRenderProcessGone({
    nativeEvent: {
      url: 'https://portal.example.com/Teacher/Classes',
      loading: false,
      title: 'Classes',
      canGoBack: true,
      canGoForward: false,
      didCrash,
    },
  });
}
