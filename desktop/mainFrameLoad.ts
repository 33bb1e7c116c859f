import type { Page } from 'playwright-core';

async function documentComplete(page: Page): Promise<boolean> {
  // A document being swapped out answers nothing: it is not the one that has loaded.
  return page.evaluate(() => document.readyState === 'complete').catch(() => false);
}

/**
 * Whether the view's main frame is loading, from Chromium's `Page.frameStartedLoading` and
 * `Page.frameStoppedLoading`, and the wait for its document's load. Chromium reports no load for
 * a document whose page started a navigation before its load event, even when that navigation
 * was dropped and the document stays, complete; the frame then stops loading all the same.
 */
export class MainFrameLoad {
  private loading = false;
  private readonly stopWaiters = new Set<() => void>();

  constructor(private readonly mainFrameId: string) {}

  started({ frameId }: { frameId: string }): void {
    if (frameId === this.mainFrameId) this.loading = true;
  }

  stopped({ frameId }: { frameId: string }): void {
    if (frameId !== this.mainFrameId) return;
    this.loading = false;
    for (const wake of this.stopWaiters) wake();
    this.stopWaiters.clear();
  }

  /**
   * Resolves `true` once the page's document has loaded, as Chromium reports it or as the
   * stopped frame with its complete document shows, or `false` after `timeoutMs`.
   */
  async loaded(page: Page, timeoutMs: number): Promise<boolean> {
    let expire = () => {};
    const expired = new Promise<false>((resolve) => (expire = () => resolve(false)));
    const timer = setTimeout(expire, timeoutMs);
    const reported = page.waitForLoadState('load', { timeout: timeoutMs }).then(() => true);
    try {
      return await Promise.race([reported.catch(() => false), this.settled(page, expired)]);
    } finally {
      clearTimeout(timer);
      expire();
    }
  }

  /** Resolves `true` once the frame has stopped loading with its document complete. */
  private async settled(page: Page, expired: Promise<false>): Promise<boolean> {
    for (;;) {
      const stop = new Promise<true>((resolve) => this.stopWaiters.add(() => resolve(true)));
      if (!this.loading && (await documentComplete(page))) return true;
      if (!(await Promise.race([stop, expired]))) return false;
    }
  }
}
