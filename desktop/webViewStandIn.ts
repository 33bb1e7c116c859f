import type { Browser, BrowserContextOptions, CDPSession, Page, Response } from 'playwright-core';

import type { OpenerPlatform } from '../src/external/openExternally';
import { AnnouncedNavigations } from './announcedNavigations';
import { FrameOwners } from './frameOwners';
import { documentRequestPatterns, InterceptedRequests } from './interceptedRequests';
import { MainFrameLoad } from './mainFrameLoad';
import { NavigationRecords, type NavigationRecord } from './navigationRecords';
import { NavigationStarts } from './navigationStarts';
import { webViewUserAgent } from './phoneUserAgent';
import { PolicyQuestions } from './policyQuestions';

export type { NavigationFrame } from './askingRules';
export type { NavigationRecord } from './navigationRecords';

/**
 * Chromium in the place of the phone's web view component. A navigation is held until the app's
 * navigation policy has answered when Android's web view would ask the app about it (see
 * `askingRules`), and then goes on when the answer is `allow` or is dropped, leaving the frame as
 * it was, on `cancel`; every other navigation goes on unasked. As on the phone, the policy
 * answers at once and an opening outside runs on by itself.
 *
 * The portal sees the phone: the Android System WebView's user agent with this Chromium's version,
 * touch and a mobile viewport, in a window as headless.
 *
 * Several windows are not supported, as on the phone: a new window (`target="_blank"`,
 * `window.open` after a user action) loads in the same view instead, as a navigation the page
 * started; the pop-up blocker stops `window.open` without a user action. A download is left to
 * Chromium, which drops it (downloads are not accepted); the app has no part in it.
 */
export type WebViewStandIn = Readonly<{
  page: Page;
  /** The navigations answered so far, in the order their records completed. */
  navigations: readonly NavigationRecord[];
  /**
   * Loads the start request in the main frame, as the app does; the web view does not ask about
   * it, only about a redirect that follows. Resolves once the page has loaded (see
   * `waitForLoad`), or with `commit` once its document has arrived.
   */
  load(address: string, waitUntil?: 'load' | 'commit'): Promise<Response | null>;
  /**
   * Resolves `true` once the page's document has loaded, also when a navigation that its page
   * started meanwhile was dropped, or `false` after `timeoutMs`.
   */
  waitForLoad(timeoutMs: number): Promise<boolean>;
  /** Stops the page's loading, as the web view's `stopLoading()` does. */
  stopLoading(): Promise<void>;
  /** Resolves once every opening outside started so far has finished. */
  settled(): Promise<void>;
  /** Resolves once at least `count` navigations have been answered and recorded. */
  waitForNavigations(count: number, timeoutMs?: number): Promise<readonly NavigationRecord[]>;
  close(): Promise<void>;
}>;

export type WebViewStandInOptions = Readonly<{
  /** The view's size and kind; a phone-sized window by default. */
  screen?: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch'>;
  /** Whether `navigations` keeps the records; a long session that needs none turns it off. */
  keepRecords?: boolean;
}>;

/** How long `load` waits for the page's load, as Playwright's own navigations do. */
const loadTimeoutMs = 30_000;

/** A phone-sized window with touch, so that the page is laid out as on a phone. */
const phoneWindow = { viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true };

/** Stops the page's loading; while a document is being swapped in, it takes no commands. */
async function stopLoading(page: Page, pageSession: CDPSession): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await pageSession.send('Page.stopLoading');
      return;
    } catch (error) {
      if (attempt === 20 || !String(error).includes('Not attached to an active page')) {
        throw error;
      }
      await page.waitForTimeout(50);
    }
  }
}

export async function openWebViewStandIn(
  browser: Browser,
  platform: OpenerPlatform,
  options: WebViewStandInOptions = {},
): Promise<WebViewStandIn> {
  const context = await browser.newContext({
    acceptDownloads: false,
    userAgent: webViewUserAgent(browser.version()),
    ...(options.screen ?? phoneWindow),
  });
  const page = await context.newPage();
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const mainFrameId = targetInfo.targetId;
  const browserSession = await browser.newBrowserCDPSession();

  const records = new NavigationRecords(options.keepRecords ?? true);
  const questions = new PolicyQuestions(platform, records);
  const owners = new FrameOwners(
    pageSession,
    browserSession,
    mainFrameId,
    targetInfo.browserContextId,
  );
  const starts = new NavigationStarts(mainFrameId);
  const announced = new AnnouncedNavigations(questions, (frameId) => owners.frameOf(frameId));
  const requests = new InterceptedRequests(browserSession, pageSession, owners, starts, questions);
  const mainFrameLoad = new MainFrameLoad(mainFrameId);
  let closed = false;

  browserSession.on('Fetch.requestPaused', (event) => {
    requests.paused(event).catch((error: unknown) => {
      if (!closed) console.error('web view stand-in:', error);
    });
  });
  pageSession.on('Page.frameScheduledNavigation', (event) => announced.scheduled(event));
  pageSession.on('Page.frameRequestedNavigation', (event) => {
    starts.pageRequested(event);
    announced.requested(event);
  });
  pageSession.on('Page.windowOpen', (event) => announced.windowOpened(event));
  pageSession.on('Page.frameStartedNavigating', (event) => starts.chromiumStarted(event));
  pageSession.on('Page.frameDetached', ({ frameId }) => starts.frameDetached(frameId));
  pageSession.on('Page.frameStartedLoading', (event) => mainFrameLoad.started(event));
  pageSession.on('Page.frameStoppedLoading', (event) => mainFrameLoad.stopped(event));
  // The phone's web view reports a commit of the top frame, also within its document.
  pageSession.on('Page.frameNavigated', ({ frame }) => {
    if (frame.id === mainFrameId) questions.pageCommitted();
  });
  pageSession.on('Page.navigatedWithinDocument', ({ frameId }) => {
    if (frameId === mainFrameId) questions.pageCommitted();
  });
  context.on('page', (opened) => {
    if (opened !== page) void opened.close();
  });
  await pageSession.send('Page.enable');
  await browserSession.send('Fetch.enable', { patterns: documentRequestPatterns });

  return {
    page,
    navigations: records.list,
    async load(address, waitUntil = 'load') {
      const response = await page.goto(address, { waitUntil: 'commit' });
      if (waitUntil === 'load' && !(await mainFrameLoad.loaded(page, loadTimeoutMs))) {
        throw new Error(`${address} did not load within ${loadTimeoutMs} ms`);
      }
      return response;
    },
    waitForLoad: (timeoutMs) => mainFrameLoad.loaded(page, timeoutMs),
    stopLoading: () => stopLoading(page, pageSession),
    settled: () => records.settled(),
    waitForNavigations: (count, timeoutMs = 20_000) => records.waitFor(count, timeoutMs),
    async close() {
      closed = true;
      await browserSession.detach().catch(() => undefined);
      await context.close();
    },
  };
}
