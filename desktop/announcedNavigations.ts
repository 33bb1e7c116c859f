import type { NavigationFrame } from './askingRules';
import {
  startedByGesture,
  webScheme,
  type OpenedWindow,
  type RequestedNavigation,
  type ScheduledNavigation,
} from './chromiumProtocol';
import type { PolicyQuestions } from './policyQuestions';

const dataScheme = /^data:/i;

/**
 * Navigations that never become network requests, asked about where the page announces them.
 * Links for other apps (mailto:, tel:, intent:) are announced as Chromium is about to start them,
 * and Chromium itself does not follow them. A top-frame `data:` address Chromium refuses before
 * that, so it is asked about where the page first asks for it (`Page.frameScheduledNavigation`).
 * A new window is announced to the page that opens it (`Page.windowOpen`): the phone loads it in
 * the same view, as the top frame. A web address in it is asked about where its request is held;
 * any other never becomes a request or a navigation of this page, so it is asked about here.
 */
export class AnnouncedNavigations {
  constructor(
    private readonly questions: PolicyQuestions,
    private readonly frameOf: (frameId: string) => NavigationFrame,
  ) {}

  scheduled(event: ScheduledNavigation): void {
    if (this.isTopFrameData(event)) this.ask(event);
  }

  requested(event: RequestedNavigation): void {
    if (!webScheme.test(event.url) && !this.isTopFrameData(event)) this.ask(event);
  }

  windowOpened(event: OpenedWindow): void {
    if (webScheme.test(event.url)) return;
    this.questions.askIfAsked({
      address: event.url,
      method: 'GET',
      frame: 'main frame',
      cause: 'page',
      hasGesture: event.userGesture,
      kind: 'new window',
    });
  }

  private isTopFrameData(event: ScheduledNavigation): boolean {
    return dataScheme.test(event.url) && this.frameOf(event.frameId) === 'main frame';
  }

  private ask(event: ScheduledNavigation): void {
    this.questions.askIfAsked({
      address: event.url,
      method: event.reason === 'formSubmissionPost' ? 'POST' : 'GET',
      frame: this.frameOf(event.frameId),
      cause: 'page',
      hasGesture: startedByGesture(event.reason),
    });
  }
}
