import {
  isRetriedHttpStatus,
  isTlsFailureCode,
  type FailureNotice,
  type RetryAction,
} from './portalFailureNotice';

/**
 * What the web view shows, as far as its events tell. An error page is the web view's own, or the
 * server's page for an error status that a later attempt may not get.
 */
type Shown = 'nothing' | 'page' | 'errorPage';

const startRequest: RetryAction = Object.freeze({ kind: 'startRequest' });
const reload: RetryAction = Object.freeze({ kind: 'reload' });

const isWebAddress = (address: string) => /^https?:/i.test(address);

/** A load the web view never asked about failed after a portal page: the portal, afresh. */
const pageNotLoaded = (detail: string): FailureNotice => ({
  reason: 'pageNotLoaded',
  detail,
  takesArea: false,
  retry: startRequest,
});

/**
 * How long a retry may go without ending before the next return to the app counts it as lost: a
 * reload that the web view declines (an entry it would have to send again) reports nothing at all.
 */
const unansweredRetryMs = 30_000;

/**
 * Follows the loads of the portal web view from its events and decides when a failed load is
 * tried again, and how. One tracker serves the page for its whole life; `webViewReplaced` starts
 * it afresh for a new web view, keeping what it knows about retries.
 *
 * The web view's events, as the component sends them on Android:
 * - a load-start when a page commits (also the web view's own error page, after its error);
 * - a load-finish before every load error, and one with no error when a top-frame navigation is
 *   aborted without committing, so a finish alone proves nothing: a load succeeded only when a
 *   load-start for an address is followed by a finish for it with no error in between;
 * - a load error of the page: a TLS code when nothing was committed (what was shown stays), a
 *   negative code when the web view shows its error page;
 * - a sub-resource error for a TLS failure whose address is not the web view's own, which is also
 *   how a navigation the page started fails on TLS: then a finish for that address follows;
 * - an HTTP error for a top-frame answer with an error status, before the page that carries it
 *   commits (the server's, or the web view's own for an empty body);
 * - a lone finish for a top-frame navigation aborted before it committed: one the policy took
 *   away from the web view, or an answer with no content (204).
 *
 * The web view never asks about a form sent with POST, nor about the app's own loads; a failed
 * load of an address it did not ask about is never loaded again by itself, since loading that
 * entry again would send the form again.
 */
export class PortalLoadTracker {
  private shown: Shown = 'nothing';
  private portalLoaded = false;
  /**
   * The addresses committed since the last load succeeded or failed: a page, and any address its
   * scripts gave it (`pushState`) before it finished.
   */
  private readonly committed = new Set<string>();
  /** The address whose error page is about to commit. */
  private errorPageDue: string | null = null;
  /**
   * The message for the web view's own error page, should it show one for the error status just
   * answered (an empty body: a finish comes before the page commits).
   */
  private ownErrorPageNotice: FailureNotice | null = null;
  /** What a return to the app or a regained network tries while an error page is shown. */
  private errorPageRetry: RetryAction | null = null;
  /** The address of the error page that `reload()` loads again: a GET the web view asked about. */
  private reloadableAddress: string | null = null;
  /** The last asked web navigation, if the policy allowed it, until it commits or fails. */
  private allowedNavigation: string | null = null;
  /**
   * The allowed navigation whose finish just came without a commit: aborted (a 204), unless its
   * error follows at once, as the component sends it.
   */
  private finishedNavigation: string | null = null;
  /** TLS failures of addresses that were not asked about, with their description. */
  private readonly insecureUnasked = new Map<string, string>();
  /** A load failed with nothing shown: the start load, or a retry of it. */
  private startFailed = false;
  private rendererGone = false;
  /** When the retry in flight began, or `null` when none is. */
  private retryStartedAt: number | null = null;
  /** The retry in flight is a `reload()`, until it ends. */
  private reloading = false;
  private networkRetryUsed = false;
  private currentNotice: FailureNotice | null = null;
  private generation = 0;

  /** Counts the web views: each replacement has the next number. */
  get webViewGeneration(): number {
    return this.generation;
  }

  /** The message to show, or `null`. */
  get notice(): FailureNotice | null {
    return this.currentNotice;
  }

  /**
   * The policy answered a navigation the web view asked about. The web view asks about a web
   * address only in the top frame, where a new navigation, or a redirect the policy cancels, ends
   * the one before it.
   */
  navigationAnswered(address: string | null | undefined, allowed: boolean): void {
    this.finishedNavigation = null;
    if (address == null || !isWebAddress(address)) return;
    this.allowedNavigation = allowed ? address : null;
    // The finish of a navigation taken away from the web view is no failure of that address.
    if (!allowed) this.insecureUnasked.delete(address);
  }

  loadStarted(address: string): void {
    this.finishedNavigation = null;
    this.insecureUnasked.clear();
    this.ownErrorPageNotice = null;
    if (address === this.allowedNavigation) this.allowedNavigation = null;
    if (address === this.errorPageDue) {
      this.errorPageDue = null;
      return;
    }
    this.committed.add(address);
    // A page is drawn from its commit on, before it has finished loading; but a step of the old
    // document's script just before the error page commits is no page.
    if (this.errorPageDue !== null) return;
    this.shown = 'page';
    if (this.currentNotice?.reason === 'nothingOpened') this.currentNotice = null;
  }

  /** A load ended; the finish just before the error of an error without an address has none. */
  loadFinished(address: string | null): void {
    this.finishedNavigation = null;
    if (address === null) return;
    if (address === this.errorPageDue && this.ownErrorPageNotice !== null) {
      this.currentNotice = this.ownErrorPageNotice;
      this.ownErrorPageNotice = null;
      return;
    }
    if (this.committed.has(address)) {
      this.succeeded();
      return;
    }
    // The finish of a top-frame navigation aborted without committing (a redirect the policy
    // cancelled, to any address, or a 204) ends the one asked about, unless it is that one's and
    // its error follows at once.
    if (address === this.allowedNavigation) this.finishedNavigation = address;
    this.allowedNavigation = null;
    const description = this.insecureUnasked.get(address);
    if (description !== undefined) {
      this.insecureUnasked.delete(address);
      this.failedInsecurely(description, null);
      return;
    }
    if (this.shown === 'nothing' && !this.startFailed && this.currentNotice === null) {
      this.endedWithNothing(address);
    }
  }

  /** A load of the page failed; an error without an address is no failure of a navigation. */
  loadFailed(address: string | null, code: number, description: string): void {
    if (address !== null && address === this.finishedNavigation) this.allowedNavigation = address;
    this.finishedNavigation = null;
    this.committed.clear();
    if (isTlsFailureCode(code)) {
      this.failedInsecurely(description, this.retryOfAllowed(address));
      return;
    }
    this.failedToErrorPage(address);
    this.currentNotice = this.errorPageRetry === null ? pageNotLoaded(description) : null;
  }

  /**
   * The top frame was answered with an error status. A status a later attempt may not get counts
   * as a failed load, the server's page staying in view with nothing over it. Where it is not
   * tried again (a form sent with POST) and the answer has no body, the web view shows its own
   * error page, which gets the message of a failed form.
   */
  httpFailed(address: string, statusCode: number, reason: string): void {
    this.finishedNavigation = null;
    if (!isRetriedHttpStatus(statusCode)) return;
    this.committed.clear();
    this.failedToErrorPage(address);
    this.currentNotice = null;
    if (this.errorPageRetry === null) {
      this.ownErrorPageNotice = pageNotLoaded(`HTTP ${statusCode} ${reason}`.trim());
    }
  }

  subResourceFailed(address: string, description: string): void {
    this.finishedNavigation = null;
    // Whatever the page's script called its address, a load of that address did not commit.
    this.committed.delete(address);
    const retry = this.retryOfAllowed(address);
    if (retry !== null) {
      this.failedInsecurely(description, retry);
    } else {
      this.insecureUnasked.set(address, description);
    }
  }

  /**
   * The web view's renderer is gone for good, and no new web view takes its place by itself. The
   * dead web view is retired: what it still reports is ignored.
   */
  rendererStopped(detail: string): void {
    this.settle();
    this.generation += 1;
    this.rendererGone = true;
    this.currentNotice = { reason: 'portalStopped', detail, takesArea: true, retry: startRequest };
  }

  /** A new web view takes the place of the old one, at the start request. */
  webViewReplaced(): void {
    this.generation += 1;
    this.shown = 'nothing';
    this.portalLoaded = false;
    this.committed.clear();
    this.errorPageDue = null;
    this.errorPageRetry = null;
    this.reloadableAddress = null;
    this.allowedNavigation = null;
    this.finishedNavigation = null;
    this.insecureUnasked.clear();
    this.startFailed = false;
    this.rendererGone = false;
    this.currentNotice = null;
  }

  /** The retry for the app's return to the foreground, if nothing usable is shown. */
  retryOnForeground(): RetryAction | null {
    return this.begin(this.automaticRetry());
  }

  /** The retry for a network regained: once for a failure that keeps failing. */
  retryOnNetworkRegained(): RetryAction | null {
    if (this.networkRetryUsed) return null;
    const retry = this.begin(this.automaticRetry());
    if (retry !== null) this.networkRetryUsed = true;
    return retry;
  }

  /** The message's action: its retry, if it has one; the message closes either way. */
  retryFromMessage(): RetryAction | null {
    const retry = this.currentNotice?.retry ?? null;
    this.currentNotice = null;
    return this.begin(retry);
  }

  /** Tried by itself only where nothing usable is shown: no page, or the web view's error page. */
  private automaticRetry(): RetryAction | null {
    if (this.retryPending() || this.rendererGone) return null;
    if (this.shown === 'errorPage') return this.errorPageRetry;
    return this.startFailed ? startRequest : null;
  }

  /**
   * A load ends in an error page. Before any portal page has loaded, the start request is tried
   * again; after one, `reload()` only of a GET the web view asked about (or of the same error
   * page again, when the reload fails), never of a form sent with POST, which the web view would
   * have to send again: not even one sent from the server's error page to its own address.
   */
  private failedToErrorPage(address: string | null): void {
    const reloadable =
      address !== null &&
      (address === this.allowedNavigation ||
        (this.reloading && address === this.reloadableAddress));
    this.settle();
    this.ownErrorPageNotice = null;
    this.errorPageRetry = !this.portalLoaded ? startRequest : reloadable ? reload : null;
    this.reloadableAddress = reloadable ? address : null;
    this.shown = 'errorPage';
    this.errorPageDue = address;
  }

  /**
   * A load ended with nothing committed and no error while nothing is shown: the start request
   * was redirected to an address the policy took away, or answered with no content. Nothing is
   * tried by itself, which would open the browser again on every return.
   *
   * The message does not take the area: the component sends a finish just before each load error,
   * and the web view must stay until that error comes.
   */
  private endedWithNothing(address: string): void {
    this.settle();
    this.currentNotice = {
      reason: 'nothingOpened',
      detail: address,
      takesArea: false,
      retry: startRequest,
    };
  }

  private begin(retry: RetryAction | null): RetryAction | null {
    if (retry === null) return null;
    this.retryStartedAt = Date.now();
    this.reloading = retry.kind === 'reload';
    this.currentNotice = null;
    return retry;
  }

  /**
   * A navigation the policy allowed fails: loading its address again is a retry. A failure
   * without an address is none that was asked about.
   */
  private retryOfAllowed(address: string | null): RetryAction | null {
    if (address === null || address !== this.allowedNavigation) return null;
    this.allowedNavigation = null;
    return { kind: 'load', address };
  }

  /** A TLS failure: nothing was committed, what was shown stays. */
  private failedInsecurely(detail: string, retry: RetryAction | null): void {
    this.settle();
    // A page committed before the failure finishes after it: that is no success of this load.
    this.committed.clear();
    if (this.shown === 'nothing') {
      this.startFailed = true;
      this.currentNotice = {
        reason: 'insecurePortal',
        detail,
        takesArea: true,
        retry: startRequest,
      };
      return;
    }
    const overErrorPage = this.shown === 'errorPage';
    this.currentNotice = {
      reason: 'insecurePage',
      detail,
      takesArea: false,
      retry: overErrorPage ? this.automaticRetry() : retry,
    };
  }

  private succeeded(): void {
    this.settle();
    this.committed.clear();
    this.errorPageDue = null;
    this.errorPageRetry = null;
    this.reloadableAddress = null;
    this.shown = 'page';
    this.portalLoaded = true;
    this.startFailed = false;
    this.networkRetryUsed = false;
    this.currentNotice = null;
  }

  /** A retry is in flight and may still end. */
  private retryPending(): boolean {
    return this.retryStartedAt !== null && Date.now() - this.retryStartedAt < unansweredRetryMs;
  }

  /** A load came to an end, so a retry in flight is over. */
  private settle(): void {
    this.retryStartedAt = null;
    this.reloading = false;
  }
}
