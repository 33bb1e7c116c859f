import { monotonicNow } from '../platform/monotonicClock';
import type { NavigationStarter } from './navigationPolicy';

/** How long a tap carries over the server redirects that follow it, from the tap's navigation on. */
export const navigationChainTimeoutMs = 15_000;

/** A question of the top frame that tells all three of frame, gesture and redirect. */
function takesPart(question: NavigationStarter): boolean {
  const { isTopFrame, hasGesture, isRedirect } = question;
  return isTopFrame === true && hasGesture !== undefined && isRedirect !== undefined;
}

/**
 * The top frame's latest navigation chain: a navigation the page started and the server redirects
 * that follow it. The web view reports a redirect without a gesture even when a tap started its
 * chain, so a redirect takes the gesture of its chain, for a limited time from the chain's start;
 * a navigation that is no redirect starts a new chain with its own gesture, and a load of the app's
 * own starts one that no gesture started. The chain ends with its navigation, once the app takes
 * that navigation away from the web view (hands it to another app or the browser, asks about it,
 * refuses it) or a page of the top frame commits: a redirect after that counts with its own
 * gesture, none, such as the redirect of a form sent with POST or of a step in the history, which
 * the web view does not ask about. Sub-frames and questions that do not tell all three of frame,
 * gesture and redirect leave the chain alone. It is timed on a clock that the phone's time setting
 * leaves alone.
 */
export class NavigationChain {
  private start: Readonly<{ at: number; hasGesture: boolean }> | undefined;

  /**
   * The app loads a page itself: a new web view's start request, a reload. The web view asks about
   * neither, only about their redirects, which no tap of the chain before started.
   */
  appLoadStarted(): void {
    this.start = undefined;
  }

  /**
   * A page of the top frame committed: a new document, a step in its history, or a new address
   * within its document.
   */
  pageCommitted(): void {
    this.start = undefined;
  }

  /** The app answered `cancel` to a question that it took into the chain. */
  navigationTakenAway(question: NavigationStarter): void {
    if (takesPart(question)) this.start = undefined;
  }

  /** Takes one question of the web view into the chain, and gives who started it as it counts. */
  starterOf(question: NavigationStarter): NavigationStarter {
    if (!takesPart(question)) return question;
    const { hasGesture, isRedirect } = question;
    const now = monotonicNow();
    if (!isRedirect) {
      this.start = { at: now, hasGesture: hasGesture === true };
      return question;
    }
    const inherited =
      this.start !== undefined &&
      this.start.hasGesture &&
      now - this.start.at <= navigationChainTimeoutMs;
    return { ...question, hasGesture: hasGesture === true || inherited };
  }
}
