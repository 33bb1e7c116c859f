import type { CDPSession } from 'playwright-core';

import { NavigationDecision } from '../src/portal/navigationPolicy';
import type { WebViewNavigation } from './askingRules';
import { webScheme, type PausedRequest } from './chromiumProtocol';
import type { FrameOwners } from './frameOwners';
import { redirected, type NavigationStart, type NavigationStarts } from './navigationStarts';
import type { PolicyQuestions } from './policyQuestions';

/**
 * The component's own network requests for documents, held before they are sent and again when
 * their response arrives: a redirect to a link for another app shows only in the response.
 */
export const documentRequestPatterns = ['http://*', 'https://*'].flatMap((urlPattern) =>
  (['Request', 'Response'] as const).map((requestStage) => ({
    urlPattern,
    resourceType: 'Document' as const,
    requestStage,
  })),
);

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

function atResponse(event: PausedRequest): boolean {
  return event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
}

function addressOf(event: PausedRequest): string {
  return event.request.url + (event.request.urlFragment ?? '');
}

/** A request may be gone before the answer: the page started another navigation meanwhile. */
function unlessGone(error: unknown): void {
  if (!String(error).includes('Invalid InterceptionId')) throw error;
}

/**
 * What the stand-in does with a held document request: asks the policy when the web view would
 * ask, then lets it go on or drops it; a window's load it drops and loads in the view instead.
 */
export class InterceptedRequests {
  constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly owners: FrameOwners,
    private readonly starts: NavigationStarts,
    private readonly questions: PolicyQuestions,
  ) {}

  async paused(event: PausedRequest): Promise<void> {
    const start = this.starts.of(event);
    // Of a response, only a redirect out of the web is of interest.
    const outOfTheWeb = atResponse(event) ? redirectOutOfTheWeb(event) : undefined;
    if (atResponse(event) && outOfTheWeb === undefined) return this.goOn(event);
    const owner = await this.owners.ownerOf(event.frameId);
    if (owner === 'elsewhere' || (owner === 'new window' && atResponse(event))) {
      return this.goOn(event);
    }
    if (owner === 'new window') return this.loadInView(event);
    const navigation =
      outOfTheWeb === undefined
        ? requestedNavigation(event, owner, start)
        : redirectedNavigation(event, owner, outOfTheWeb);
    const decision = this.questions.askIfAsked(navigation);
    await (decision === NavigationDecision.cancel ? this.drop(event) : this.goOn(event));
  }

  private async goOn(event: PausedRequest): Promise<void> {
    const method = atResponse(event) ? 'Fetch.continueResponse' : 'Fetch.continueRequest';
    await this.browserSession.send(method, { requestId: event.requestId }).catch(unlessGone);
  }

  /** An aborted navigation commits no error page: the frame keeps the document it shows. */
  private async drop(event: PausedRequest): Promise<void> {
    await this.browserSession
      .send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
      .catch(unlessGone);
  }

  /** Drops a window's own load and loads its address in the view, as the page's navigation. */
  private async loadInView(event: PausedRequest): Promise<void> {
    const address = addressOf(event);
    await this.drop(event);
    this.starts.windowLoadedInView(address);
    await this.pageSession.send('Page.navigate', {
      url: address,
      referrer: event.request.headers.Referer,
    });
  }
}

function requestedNavigation(
  event: PausedRequest,
  frame: WebViewNavigation['frame'],
  start: NavigationStart,
): WebViewNavigation {
  return { address: addressOf(event), method: event.request.method, frame, ...start };
}

function redirectedNavigation(
  event: PausedRequest,
  frame: WebViewNavigation['frame'],
  target: string,
): WebViewNavigation {
  return {
    address: target,
    method: methodAfterRedirect(event.responseStatusCode as number, event.request.method),
    frame,
    ...redirected,
  };
}
