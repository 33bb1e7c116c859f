import type { OpeningQuestions } from '../external/askBeforeOpening';
import type { OpenerPlatform } from '../external/openExternally';
import { debugLog } from '../platform/debugLog';
import { intentSender } from '../platform/intentSender';
import { answerCancelInTime } from '../platform/navigationQuestion';
import { askToOpen } from '../platform/openingQuestion';
import { browserFallbackLoader } from './browserFallback';
import type { NavigationChain } from './navigationChain';
import { answerNavigation, NavigationDecision, type NavigationRequest } from './navigationPolicy';

const devicePlatform: OpenerPlatform = { intentSender, debugLog, askToOpen };

/**
 * The web view's question before each navigation, answered at once: `true` lets the web view
 * perform it. The native side waits only briefly for the answer and reads a promise as "allow",
 * so the decision is made synchronously; an opening outside the web view runs on by itself (its
 * promise never rejects) and starts only once the app's own "cancel" under the question's lock
 * identifier has counted, and a link's browser fallback is loaded in the web view that asked,
 * while it stays. `chain` and `questions` are the web view's: a redirect counts with the gesture
 * of the navigation it follows, until the app takes that navigation away from the web view (even
 * where its "cancel" came too late), and its page puts one question to the teacher at a time.
 */
export function shouldStartPortalLoad(
  request: NavigationRequest & Readonly<{ lockIdentifier?: number }>,
  chain: NavigationChain,
  questions: OpeningQuestions,
): boolean {
  let cancelAnswered = false;
  const { decision } = answerNavigation(
    request.url,
    { ...devicePlatform, loadInWebView: browserFallbackLoader(debugLog) },
    chain.starterOf(request),
    questions,
    () => {
      cancelAnswered = true;
      return answerCancelInTime(request.lockIdentifier);
    },
  );
  // Counted or not: where the answer came too late, the web view's own handling of the address (a
  // download, its error page for another app's scheme) ends the navigation just as well.
  if (cancelAnswered) chain.navigationTakenAway(request);
  return decision === NavigationDecision.allow;
}
