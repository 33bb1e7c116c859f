import type { OpenerPlatform } from '../src/external/openExternally';
import { answerNavigation, type NavigationDecision } from '../src/portal/navigationPolicy';
import { unaskedReason, type WebViewNavigation } from './askingRules';
import type { NavigationRecords } from './navigationRecords';

/**
 * Puts a navigation to the app's policy when Android's web view would ask about it, with the
 * frame and gesture that the web view tells, and records the answer. The policy answers at once;
 * the record waits for the opening outside that the answer started.
 */
export class PolicyQuestions {
  constructor(
    private readonly platform: OpenerPlatform,
    private readonly records: NavigationRecords,
  ) {}

  /** The policy's answer, or `undefined` when the web view would go on unasked. */
  askIfAsked(navigation: WebViewNavigation): NavigationDecision | undefined {
    if (unaskedReason(navigation) !== undefined) return undefined;
    const { address, frame } = navigation;
    const hasGesture = navigation.hasGesture ?? false;
    const { decision, opening } = answerNavigation(address, this.platform, {
      isTopFrame: frame === 'main frame',
      hasGesture,
    });
    const redirect = navigation.cause === 'redirect';
    this.records.recordAfter(opening, { address, frame, redirect, hasGesture, decision });
    return decision;
  }
}
