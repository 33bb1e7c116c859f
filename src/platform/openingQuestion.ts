import { Alert } from 'react-native';

import type { OpeningQuestion } from '../external/openExternally';
import { isInForeground } from './appState';

/**
 * Puts the question to the teacher in the system's own dialog (an AlertDialog in the activity's
 * theme, light or dark with the app), "Cancel" and "Open" as its buttons. Fulfils with `true` for
 * "Open", `false` for "Cancel" and for a dialog dismissed with the back key or a tap beside it.
 *
 * Rejects while the app is in the background: React Native keeps a dialog asked for while the
 * activity is paused to show it when the activity resumes, but loses it there, so that question
 * would never show and never be answered.
 */
export function askToOpen(question: OpeningQuestion): Promise<boolean> {
  if (!isInForeground()) {
    return Promise.reject(
      new Error('The app is in the background, where no question can be shown'),
    );
  }
  return new Promise((resolve) => {
    Alert.alert(
      question.title,
      question.detail,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Open', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
