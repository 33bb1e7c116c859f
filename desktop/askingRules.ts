/**
 * Which navigations Android's web view asks the app about (`shouldOverrideUrlLoading`): only
 * navigations to a new document sent with GET; only those the page started, or a server's
 * redirect (after the app's own load and a history step as well); and of http, https and about:
 * addresses, only the top frame's, redirects included. A redirect that keeps a POST (307, 308) is
 * a POST and not asked about; one that turns it into a GET (301, 302, 303) is. Besides, the page
 * never gets as far as a question with a same-document step, a `javascript:` address, a download
 * link to what it may read, or a new window opened without a user gesture; a new window opened
 * with one loads in the same view and is asked about there. A top-frame `data:` address that the
 * page opens is asked about like any address that is no web address.
 */

export type NavigationFrame = 'main frame' | 'sub-frame';

/** How a navigation came about: the page, the app's own load, a back or forward step, a redirect. */
export type NavigationCause = 'page' | 'app' | 'history step' | 'redirect';

/**
 * What the page does when it is not loading a new document in the frame: a step within its
 * document (a fragment, `history.pushState` or `replaceState`), a download link to an address it
 * may read (same origin, `blob:`, `data:`), the same in a sandboxed frame without
 * `allow-downloads`, or a new window.
 */
export type NavigationKind = 'same document' | 'download' | 'sandboxed download' | 'new window';

export type WebViewNavigation = Readonly<{
  address: string;
  method: string;
  frame: NavigationFrame;
  cause: NavigationCause;
  /** Whether a user gesture started it; none unless said. */
  hasGesture?: boolean;
  /** A new document in the frame unless said. */
  kind?: NavigationKind;
}>;

/** Why the web view goes on with a navigation without asking the app. */
export const unaskedReasons = {
  javascript:
    'a javascript: address: it runs in the page, which is asked only about what it starts',
  download: 'a download link to what the page may read: Android downloads it, no navigation',
  sandboxedDownload:
    'a download link in a sandboxed frame without allow-downloads: nothing happens',
  sameDocument: 'a step within the page (a fragment, pushState): the document stays',
  newWindow: 'a new window without a user gesture: the web view ignores it',
  method: 'not sent with GET: the web view asks only about GET navigations',
  ownLoad: "the app's own load: the web view asks only about what the page starts, and redirects",
  historyStep: 'a back or forward step: the web view asks only about what the page starts',
  subFrame: "a sub-frame's http(s) navigation: the web view asks only about the top frame's",
} as const;

export type UnaskedReason = keyof typeof unaskedReasons;

const topFrameOnlySchemes = /^(?:https?|about):/i;
const javascriptScheme = /^javascript:/i;

/** What never reaches a question, whatever its address, method or frame. */
function neverANavigation(navigation: WebViewNavigation): UnaskedReason | undefined {
  if (javascriptScheme.test(navigation.address)) return 'javascript';
  switch (navigation.kind) {
    case 'download':
      return 'download';
    case 'sandboxed download':
      return 'sandboxedDownload';
    case 'same document':
      return 'sameDocument';
    case 'new window':
      return navigation.hasGesture === true ? undefined : 'newWindow';
    default:
      return undefined;
  }
}

/** Why the web view would not ask the app about this navigation; `undefined` when it asks. */
export function unaskedReason(navigation: WebViewNavigation): UnaskedReason | undefined {
  const never = neverANavigation(navigation);
  if (never !== undefined) return never;
  if (navigation.method !== 'GET') return 'method';
  if (navigation.cause === 'app') return 'ownLoad';
  if (navigation.cause === 'history step') return 'historyStep';
  if (navigation.frame === 'sub-frame' && topFrameOnlySchemes.test(navigation.address)) {
    return 'subFrame';
  }
  return undefined;
}
