import { Alert } from 'react-native';

import type { OpeningQuestion } from '../external/openExternally';

/**
 * Puts the question to the teacher in the system's own dialog (an AlertDialog in the activity's
 * theme, light or dark with the app), "Cancel" and "Open" as its buttons. Fulfils with `true` for
 * "Open", `false` for "Cancel" and for a dialog dismissed with the back key or a tap beside it.
 */
export function askToOpen(question: OpeningQuestion): Promise<boolean> {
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
