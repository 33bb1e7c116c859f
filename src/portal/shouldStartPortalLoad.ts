import type { OpenerPlatform } from '../external/openExternally';
import { debugLog } from '../platform/debugLog';
import { intentSender } from '../platform/intentSender';
import { loadBrowserFallback } from './browserFallback';
import { answerNavigation, NavigationDecision, type NavigationRequest } from './navigationPolicy';

const devicePlatform: OpenerPlatform = {
  intentSender,
  debugLog,
  loadInWebView: loadBrowserFallback,
};

/**
 * The web view's question before each navigation, answered at once: `true` lets the web view
 * perform it. The native side waits only briefly for the answer and reads a promise as "allow",
 * so the decision is made synchronously; an opening outside the web view runs on by itself (its
 * promise never rejects).
 */
export function shouldStartPortalLoad(request: NavigationRequest): boolean {
  return (
    answerNavigation(request.url, devicePlatform, request).decision === NavigationDecision.allow
  );
}
