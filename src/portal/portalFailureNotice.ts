/** How a retry loads the portal again. */
export type RetryAction =
  /** A fresh web view at the start request: nothing of the portal is shown to go back to. */
  | Readonly<{ kind: 'startRequest' }>
  /** `reload()`: the web view's own error page, loaded again. */
  | Readonly<{ kind: 'reload' }>
  /** The page-started navigation that failed, started again from the page still shown. */
  | Readonly<{ kind: 'load'; address: string }>;

/** What went wrong, in a teacher's words. */
export type FailureReason =
  'insecurePortal' | 'insecurePage' | 'pageNotLoaded' | 'nothingOpened' | 'portalStopped';

/** A message the app shows for a failure where the web view shows nothing of its own. */
export type FailureNotice = Readonly<{
  reason: FailureReason;
  /** The system's description of the failure. */
  detail: string;
  /** The message takes the whole area below the header bar: no usable page is shown. */
  takesArea: boolean;
  /** What the message's action tries; `null` when it can only close the message. */
  retry: RetryAction | null;
}>;

/** The message's sentence for each reason. */
export const failureSentences: Readonly<Record<FailureReason, string>> = {
  insecurePortal: 'The portal could not be opened because the connection to it is not secure.',
  insecurePage: 'This page could not be opened because the connection to it is not secure.',
  pageNotLoaded: 'This page could not be loaded, and a form sent from it may not have been saved.',
  nothingOpened: 'The portal did not open a page.',
  portalStopped: 'The portal page stopped working.',
};

export const retryLabel = 'Try again';
export const closeLabel = 'Close';

/**
 * Android's `SslError` primary errors, 0 to 5, are the codes the component gives a cancelled TLS
 * error. Chromium commits no page for it, so the web view shows nothing new. Every other failed
 * page load has a negative `WebViewClient.ERROR_*` code and ends in the web view's error page.
 */
export function isTlsFailureCode(code: number): boolean {
  return Number.isInteger(code) && code >= 0 && code <= 5;
}

/**
 * The server's error statuses that a later attempt may not get: a server error, a request that
 * timed out, too many requests. Any other 4xx is the portal's own answer, shown as it is.
 */
export function isRetriedHttpStatus(statusCode: number): boolean {
  return (statusCode >= 500 && statusCode <= 599) || statusCode === 408 || statusCode === 429;
}
