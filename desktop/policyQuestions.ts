import { OpeningQuestions } from '../src/external/askBeforeOpening';
import type { OpenerPlatform } from '../src/external/openExternally';
import { NavigationChain } from '../src/portal/navigationChain';
import { answerNavigation, NavigationDecision } from '../src/portal/navigationPolicy';
import { unaskedReason, type WebViewNavigation } from './askingRules';
import type { NavigationRecords } from './navigationRecords';

/**
 * Puts a navigation to the app's policy when Android's web view would ask about it, with the
 * frame, gesture and redirect flag that the web view tells, and records the answer. The policy
 * answers at once; the record waits for the opening outside that the answer started.
 */
export class PolicyQuestions {
  /** The top frame's navigation chain, as the app keeps it for its web view. */
  private readonly chain = new NavigationChain();
  /** The questions its page puts to the teacher, one at a time, as the app asks them. */
  private readonly questions = new OpeningQuestions();

  constructor(
    private readonly platform: OpenerPlatform,
    private readonly records: NavigationRecords,
  ) {}

  /** A page of the main frame committed: the chain ends, and a question put before is stale. */
  pageCommitted(): void {
    this.chain.pageCommitted();
    this.questions.pageLeft();
  }

  /** The policy's answer, or `undefined` when the web view would go on unasked. */
  askIfAsked(navigation: WebViewNavigation): NavigationDecision | undefined {
    if (unaskedReason(navigation) !== undefined) return undefined;
    const { address, frame } = navigation;
    const hasGesture = navigation.hasGesture ?? false;
    // Only a server's redirect is one: the web view asks about a meta refresh or a script's step
    // as a navigation of its own.
    const redirect = navigation.cause === 'redirect';
    const question = { isTopFrame: frame === 'main frame', hasGesture, isRedirect: redirect };
    const starter = this.chain.starterOf(question);
    const { decision, opening } = answerNavigation(address, this.platform, starter, this.questions);
    if (decision === NavigationDecision.cancel) this.chain.navigationTakenAway(question);
    this.records.recordAfter(opening, { address, frame, redirect, hasGesture, decision });
    return decision;
  }
}
