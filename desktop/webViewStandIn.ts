import type { Browser, BrowserContextOptions, Page, Response } from 'playwright-core';

import type { OpenerPlatform } from '../src/external/openExternally';
import { NavigationDecision, answerNavigation } from '../src/portal/navigationPolicy';
import {
  unaskedReason,
  type NavigationCause,
  type NavigationFrame,
  type WebViewNavigation,
} from './askingRules';

export type { NavigationFrame } from './askingRules';

/**
 * One navigation the stand-in asked the policy about, and the answer it honoured; recorded once
 * the opening outside that the answer started, if any, has finished.
 */
export type NavigationRecord = Readonly<{
  address: string;
  frame: NavigationFrame;
  redirect: boolean;
  decision: NavigationDecision;
}>;

/**
 * Chromium in the place of the phone's web view component. A navigation is held until the app's
 * navigation policy has answered when Android's web view would ask the app about it (see
 * `askingRules`), and then goes on when the answer is `allow` or is dropped, leaving the frame as
 * it was, on `cancel`; every other navigation goes on unasked. As on the phone, the policy
 * answers at once and an opening outside runs on by itself.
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
   * it, only about a redirect that follows. Resolves once the page has loaded, or with `commit`
   * once its document has arrived.
   */
  load(address: string, waitUntil?: 'load' | 'commit'): Promise<Response | null>;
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

/** A phone-sized window, so that the page is laid out as on a phone. */
const phoneWindow = { viewport: { width: 412, height: 839 } };

/**
 * The component's own network requests for documents, held before they are sent and again when
 * their response arrives: a redirect to a link for another app shows only in the response.
 */
const documentRequestPatterns = ['http://*', 'https://*'].flatMap((urlPattern) =>
  (['Request', 'Response'] as const).map((requestStage) => ({
    urlPattern,
    resourceType: 'Document' as const,
    requestStage,
  })),
);

/** The parts of Chromium's protocol messages that the stand-in reads. */
type FrameTree = Readonly<{ frame: { id: string }; childFrames?: FrameTree[] }>;
type PausedRequest = Readonly<{
  requestId: string;
  frameId: string;
  networkId?: string;
  redirectedRequestId?: string;
  responseStatusCode?: number;
  responseErrorReason?: string;
  responseHeaders?: readonly { name: string; value: string }[];
  request: { url: string; urlFragment?: string; method: string; headers: Record<string, string> };
}>;
type RequestedNavigation = Readonly<{
  frameId: string;
  url: string;
  reason: string;
  disposition: string;
}>;
type StartedNavigation = Readonly<{
  frameId: string;
  url: string;
  loaderId: string;
  navigationType: string;
}>;

const webScheme = /^https?:/i;

type FrameOwner = NavigationFrame | 'new window' | 'elsewhere';

function containsFrame(tree: FrameTree, frameId: string): boolean {
  return (
    tree.frame.id === frameId ||
    (tree.childFrames ?? []).some((child) => containsFrame(child, frameId))
  );
}

/** The method a redirect's next request is sent with, as browsers do it. */
function methodAfterRedirect(status: number, method: string): string {
  if (status === 303 && method !== 'HEAD') return 'GET';
  if ((status === 301 || status === 302) && method === 'POST') return 'GET';
  return method;
}

/** A redirect's target when it is no web address, which Chromium then requests no more. */
function redirectOutOfTheWeb(event: PausedRequest): string | undefined {
  const status = event.responseStatusCode;
  if (status === undefined || status < 300 || status > 399) return undefined;
  const location = event.responseHeaders?.find(({ name }) => name.toLowerCase() === 'location');
  if (location === undefined || !URL.canParse(location.value, event.request.url)) return undefined;
  const target = new URL(location.value, event.request.url).href;
  return webScheme.test(target) ? undefined : target;
}

export async function openWebViewStandIn(
  browser: Browser,
  platform: OpenerPlatform,
  options: WebViewStandInOptions = {},
): Promise<WebViewStandIn> {
  const context = await browser.newContext({
    acceptDownloads: false,
    ...(options.screen ?? phoneWindow),
  });
  const page = await context.newPage();
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  const mainFrameId = targetInfo.targetId;
  const browserContextId = targetInfo.browserContextId;
  const browserSession = await browser.newBrowserCDPSession();
  const keepRecords = options.keepRecords ?? true;

  const navigations: NavigationRecord[] = [];
  const waiters = new Set<() => void>();
  let closed = false;

  const record = (navigation: NavigationRecord) => {
    if (!keepRecords) return;
    navigations.push(navigation);
    for (const wake of waiters) wake();
  };

  const pending = new Set<Promise<void>>();
  /** Answers at once; the record waits for the opening that the answer started. */
  const ask = (address: string, frame: NavigationFrame, redirect: boolean) => {
    const { decision, opening } = answerNavigation(address, platform);
    const recorded = opening.then(() => record({ address, frame, redirect, decision }));
    pending.add(recorded);
    void recorded.finally(() => pending.delete(recorded));
    return decision;
  };
  /** Asks when the web view would ask; `undefined` when it would go on unasked. */
  const askIfAsked = (navigation: WebViewNavigation) =>
    unaskedReason(navigation) === undefined
      ? ask(navigation.address, navigation.frame, navigation.cause === 'redirect')
      : undefined;

  // How each frame's latest navigation came about. The page announces the navigations it starts
  // (`Page.frameRequestedNavigation`) just before Chromium starts them; Chromium announces every
  // navigation it starts (`Page.frameStartedNavigating`) before it requests the document.
  const requestedByPage = new Map<string, string>();
  const startedNavigations = new Map<string, { loaderId: string; cause: NavigationCause }>();
  /** The address the stand-in loads in the main frame for a window that the page opened. */
  let loadingForPage: string | undefined;

  const frameOf = (frameId: string): NavigationFrame =>
    frameId === mainFrameId ? 'main frame' : 'sub-frame';

  const ownerOf = async (frameId: string): Promise<FrameOwner> => {
    if (frameId === mainFrameId) return 'main frame';
    const { frameTree } = await pageSession.send('Page.getFrameTree');
    if (containsFrame(frameTree, frameId)) return 'sub-frame';
    try {
      const { targetInfo: other } = await browserSession.send('Target.getTargetInfo', {
        targetId: frameId,
      });
      return other.type === 'page' && other.browserContextId === browserContextId
        ? 'new window'
        : 'elsewhere';
    } catch {
      return 'elsewhere';
    }
  };

  const onRequestPaused = async (event: PausedRequest) => {
    const { requestId } = event;
    const atResponse =
      event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    // Read before anything is awaited: the frame's next navigation may start meanwhile.
    const started = startedNavigations.get(event.frameId);
    const cause: NavigationCause =
      event.redirectedRequestId !== undefined
        ? 'redirect'
        : started !== undefined && started.loaderId === event.networkId
          ? started.cause
          : 'app';
    // A request may be gone before the answer: the page started another navigation meanwhile.
    const unlessGone = (error: unknown) => {
      if (!String(error).includes('Invalid InterceptionId')) throw error;
    };
    const goOn = () =>
      browserSession
        .send(atResponse ? 'Fetch.continueResponse' : 'Fetch.continueRequest', { requestId })
        .catch(unlessGone);
    // An aborted navigation commits no error page: the frame keeps the document it shows.
    const drop = () =>
      browserSession
        .send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        .catch(unlessGone);

    // Of a response, only a redirect out of the web is of interest.
    const outOfTheWeb = atResponse ? redirectOutOfTheWeb(event) : undefined;
    if (atResponse && outOfTheWeb === undefined) {
      await goOn();
      return;
    }
    const owner = await ownerOf(event.frameId);
    if (owner === 'elsewhere' || (owner === 'new window' && atResponse)) {
      await goOn();
      return;
    }
    if (owner === 'new window') {
      // Drop the window's own load and load its address in the view, as the page's navigation.
      const address = event.request.url + (event.request.urlFragment ?? '');
      await drop();
      loadingForPage = address;
      await pageSession.send('Page.navigate', {
        url: address,
        referrer: event.request.headers.Referer,
      });
      return;
    }
    const navigation: WebViewNavigation =
      outOfTheWeb === undefined
        ? {
            address: event.request.url + (event.request.urlFragment ?? ''),
            method: event.request.method,
            frame: owner,
            cause,
          }
        : {
            address: outOfTheWeb,
            method: methodAfterRedirect(event.responseStatusCode as number, event.request.method),
            frame: owner,
            cause: 'redirect',
          };
    const decision = askIfAsked(navigation);
    await (decision === NavigationDecision.cancel ? drop() : goOn());
  };

  const onFrameRequestedNavigation = (event: RequestedNavigation) => {
    if (webScheme.test(event.url)) {
      if (event.disposition === 'currentTab') requestedByPage.set(event.frameId, event.url);
      return;
    }
    // Links to other apps (mailto:, tel:, intent:) never become network requests: this
    // announcement is where the policy is asked. Chromium itself does not follow them.
    askIfAsked({
      address: event.url,
      method: event.reason === 'formSubmissionPost' ? 'POST' : 'GET',
      frame: frameOf(event.frameId),
      cause: 'page',
    });
  };

  const onFrameStartedNavigating = (event: StartedNavigation) => {
    const requested = requestedByPage.get(event.frameId);
    requestedByPage.delete(event.frameId);
    let cause: NavigationCause = 'app';
    if (/^(?:history|restore)/.test(event.navigationType)) {
      cause = 'history step';
    } else if (requested === event.url) {
      cause = 'page';
    } else if (event.frameId === mainFrameId && loadingForPage === event.url) {
      cause = 'page';
    }
    if (event.frameId === mainFrameId) loadingForPage = undefined;
    startedNavigations.set(event.frameId, { loaderId: event.loaderId, cause });
  };

  const onFrameDetached = ({ frameId }: { frameId: string }) => {
    requestedByPage.delete(frameId);
    startedNavigations.delete(frameId);
  };

  const reportingErrors =
    <T>(handler: (event: T) => Promise<void>) =>
    (event: T) => {
      handler(event).catch((error: unknown) => {
        if (!closed) console.error('web view stand-in:', error);
      });
    };

  browserSession.on('Fetch.requestPaused', reportingErrors(onRequestPaused));
  pageSession.on('Page.frameRequestedNavigation', onFrameRequestedNavigation);
  pageSession.on('Page.frameStartedNavigating', onFrameStartedNavigating);
  pageSession.on('Page.frameDetached', onFrameDetached);
  context.on('page', (opened) => {
    if (opened !== page) void opened.close();
  });
  await pageSession.send('Page.enable');
  await browserSession.send('Fetch.enable', { patterns: documentRequestPatterns });

  return {
    page,
    navigations,
    load: (address, waitUntil = 'load') => page.goto(address, { waitUntil }),
    async stopLoading() {
      // While a document is being swapped in, the page takes no commands for a moment.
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
    },
    async settled() {
      while (pending.size > 0) await Promise.all(pending);
    },
    waitForNavigations(count, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (navigations.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(navigations);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(
            new Error(
              `Waited ${timeoutMs} ms for ${count} navigations; answered: ` +
                JSON.stringify(navigations),
            ),
          );
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async close() {
      closed = true;
      await browserSession.detach().catch(() => undefined);
      await context.close();
    },
  };
}
