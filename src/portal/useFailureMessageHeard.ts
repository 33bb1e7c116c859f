import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import { announceToScreenReader, moveScreenReaderFocus } from '../platform/screenReader';
import { failureSentences, type FailureNotice } from './portalFailureNotice';

/** What the message says, and where: a change of any of it is a message to be heard anew. */
const wordsOf = (notice: FailureNotice) =>
  [notice.reason, notice.detail, notice.retry === null, notice.takesArea].join('\n');

/**
 * Has the screen reader tell a failure message once, when it appears and when it changes, never
 * on a mere new render. A message over the page is announced by its sentence, and the reader's
 * focus stays in the page; a message that takes the web view's place takes the focus, which was
 * left on the web view gone, and is read from there: one or the other, so that it is said once.
 *
 * While the app's window does not have the focus (a system dialog over it, such as the question
 * before another app opens) the message waits, so that it neither talks over the dialog nor pulls
 * the reader's focus away from it; it is told once the window has the focus again.
 */
export function useFailureMessageHeard(
  notice: FailureNotice,
  words: RefObject<React.ComponentRef<typeof View> | null>,
  windowFocused: boolean,
): void {
  const heard = useRef<string | null>(null);
  const said = wordsOf(notice);
  const { reason, takesArea } = notice;
  useEffect(() => {
    if (!windowFocused || heard.current === said) return;
    heard.current = said;
    if (takesArea && words.current !== null) moveScreenReaderFocus(words.current);
    else announceToScreenReader(failureSentences[reason]);
  }, [said, reason, takesArea, words, windowFocused]);
}
