/**
 * Which navigations Android's web view asks the app about (`shouldOverrideUrlLoading`): only GET
 * navigations; only those the page started, or a server's redirect (after any navigation,
 * including the app's own load and a history step); and of http, https and about: addresses,
 * only the top frame's. Every other navigation goes on without a question.
 */

export type NavigationFrame = 'main frame' | 'sub-frame';

/** How a navigation came about: the page, the app's own load, a back or forward step, a redirect. */
export type NavigationCause = 'page' | 'app' | 'history step' | 'redirect';

export type WebViewNavigation = Readonly<{
  address: string;
  method: string;
  frame: NavigationFrame;
  cause: NavigationCause;
}>;

/** Why the web view goes on with a navigation without asking the app. */
export const unaskedReasons = {
  method: 'not sent with GET: the web view asks only about GET navigations',
  ownLoad: "the app's own load: the web view asks only about what the page starts, and redirects",
  historyStep: 'a back or forward step: the web view asks only about what the page starts',
  subFrame: "a sub-frame's http(s) navigation: the web view asks only about the top frame's",
} as const;

export type UnaskedReason = keyof typeof unaskedReasons;

const topFrameOnlySchemes = /^(?:https?|about):/i;

/** Why the web view would not ask the app about this navigation; `undefined` when it asks. */
export function unaskedReason(navigation: WebViewNavigation): UnaskedReason | undefined {
  if (navigation.method !== 'GET') return 'method';
  if (navigation.cause === 'app') return 'ownLoad';
  if (navigation.cause === 'history step') return 'historyStep';
  if (navigation.frame === 'sub-frame' && topFrameOnlySchemes.test(navigation.address)) {
    return 'subFrame';
  }
  return undefined;
}
