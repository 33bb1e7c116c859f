import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

/**
 * Answers the web view's question about a navigation "cancel" at once, before the app opens the
 * address elsewhere, and tells whether that answer counted. The native side waits only briefly for
 * an answer and then lets the web view go ahead; an answer after that counts no more, and then the
 * address must not be opened elsewhere too, since the web view already handles it. The component
 * sends its own answer once the app's callback returns, with the same lock identifier; that one
 * finds the question answered and changes nothing.
 *
 * A question without a lock identifier is the component's fallback event, sent when it cannot
 * wait: the web view has cancelled the navigation already, so "cancel" counts.
 */
export function answerCancelInTime(lockIdentifier: number | undefined): boolean {
  // The component tells the two apart the same way.
  if (!lockIdentifier) return true;
  return RNCWebViewModule.shouldStartLoadWithLockIdentifier(false, lockIdentifier);
}
