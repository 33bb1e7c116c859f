import type { NavigationCause } from './askingRules';
import {
  startedByGesture,
  webScheme,
  type PausedRequest,
  type RequestedNavigation,
  type StartedNavigation,
} from './chromiumProtocol';

/** Who started a navigation: how it came about, and whether a user gesture did it. */
export type NavigationStart = Readonly<{ cause: NavigationCause; hasGesture: boolean }>;

const ownLoad: NavigationStart = { cause: 'app', hasGesture: false };
export const redirected: NavigationStart = { cause: 'redirect', hasGesture: false };

/**
 * Who started each frame's latest navigation, from Chromium's announcements. The page announces
 * the navigations it starts (`Page.frameRequestedNavigation`) just before Chromium starts them;
 * Chromium announces every navigation it starts (`Page.frameStartedNavigating`) before it
 * requests the document, under the id that the document's request then carries.
 */
export class NavigationStarts {
  private readonly requestedByPage = new Map<string, { url: string; hasGesture: boolean }>();
  private readonly started = new Map<string, { loaderId: string; start: NavigationStart }>();
  /** The address the stand-in loads in the main frame for a window that the page opened. */
  private loadingForWindow: string | undefined;

  constructor(private readonly mainFrameId: string) {}

  pageRequested(event: RequestedNavigation): void {
    if (!webScheme.test(event.url) || event.disposition !== 'currentTab') return;
    this.requestedByPage.set(event.frameId, {
      url: event.url,
      hasGesture: startedByGesture(event.reason),
    });
  }

  /** The stand-in loads a window's address in the view: the page started it, with a gesture. */
  windowLoadedInView(address: string): void {
    this.loadingForWindow = address;
  }

  chromiumStarted(event: StartedNavigation): void {
    const requested = this.requestedByPage.get(event.frameId);
    this.requestedByPage.delete(event.frameId);
    const inMainFrame = event.frameId === this.mainFrameId;
    let start = ownLoad;
    if (/^(?:history|restore)/.test(event.navigationType)) {
      start = { cause: 'history step', hasGesture: false };
    } else if (requested?.url === event.url) {
      start = { cause: 'page', hasGesture: requested.hasGesture };
    } else if (inMainFrame && this.loadingForWindow === event.url) {
      start = { cause: 'page', hasGesture: true };
    }
    if (inMainFrame) this.loadingForWindow = undefined;
    this.started.set(event.frameId, { loaderId: event.loaderId, start });
  }

  frameDetached(frameId: string): void {
    this.requestedByPage.delete(frameId);
    this.started.delete(frameId);
  }

  /**
   * Who started the navigation a held request belongs to. Read it before anything is awaited:
   * the frame's next navigation may start meanwhile. Android's web view reports no gesture for a
   * redirect, even one that follows a tap.
   */
  of(request: PausedRequest): NavigationStart {
    if (request.redirectedRequestId !== undefined) return redirected;
    const started = this.started.get(request.frameId);
    return started !== undefined && started.loaderId === request.networkId
      ? started.start
      : ownLoad;
  }
}
