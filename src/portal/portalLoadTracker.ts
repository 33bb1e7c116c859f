import { isTlsFailureCode, type FailureNotice, type RetryAction } from './portalFailureNotice';

/** What the web view shows, as far as its events tell. */
type Shown = 'nothing' | 'page' | 'errorPage';

const startRequest: RetryAction = Object.freeze({ kind: 'startRequest' });
const reload: RetryAction = Object.freeze({ kind: 'reload' });

const isWebAddress = (address: string) => /^https?:/i.test(address);

/**
 * How long a retry may go without ending before the next return to the app counts it as lost: a
 * reload that the web view declines (the error page of a form it would have to send again) reports
 * nothing at all.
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
 *   how a navigation the page started fails on TLS: then a finish for that address follows.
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
  /** The last asked web navigation, if the policy allowed it, until it commits or fails. */
  private allowedNavigation: string | null = null;
  /** TLS failures of addresses that were not asked about, with their description. */
  private readonly insecureUnasked = new Map<string, string>();
  /** A load failed with nothing shown: the start load, or a retry of it. */
  private startFailed = false;
  private rendererGone = false;
  /** When the retry in flight began, or `null` when none is. */
  private retryStartedAt: number | null = null;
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
    if (address != null && isWebAddress(address)) this.allowedNavigation = allowed ? address : null;
  }

  loadStarted(address: string): void {
    this.insecureUnasked.clear();
    if (address === this.allowedNavigation) this.allowedNavigation = null;
    if (address === this.errorPageDue) {
      this.errorPageDue = null;
      return;
    }
    this.committed.add(address);
    // A page is drawn from its commit on, before it has finished loading; but a step of the old
    // document's script just before the error page commits is no page.
    if (this.errorPageDue === null) this.shown = 'page';
  }

  loadFinished(address: string): void {
    if (this.committed.has(address)) {
      this.succeeded();
      return;
    }
    const description = this.insecureUnasked.get(address);
    if (description !== undefined) {
      this.insecureUnasked.delete(address);
      this.failedInsecurely(description, null);
    }
  }

  loadFailed(address: string, code: number, description: string): void {
    this.committed.clear();
    if (isTlsFailureCode(code)) {
      this.failedInsecurely(description, this.retryOfAllowed(address));
      return;
    }
    this.settle();
    this.shown = 'errorPage';
    this.errorPageDue = address;
    this.currentNotice = null;
  }

  subResourceFailed(address: string, description: string): void {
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
    this.allowedNavigation = null;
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
    if (this.shown === 'errorPage') return this.portalLoaded ? reload : startRequest;
    return this.startFailed ? startRequest : null;
  }

  private begin(retry: RetryAction | null): RetryAction | null {
    if (retry === null) return null;
    this.retryStartedAt = Date.now();
    this.currentNotice = null;
    return retry;
  }

  /** A navigation the policy allowed fails: loading its address again is a retry. */
  private retryOfAllowed(address: string): RetryAction | null {
    if (address !== this.allowedNavigation) return null;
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
  }
}
