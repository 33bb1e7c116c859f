import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes back to the foreground: the app state turns `active`
 * after `background`. On Android `background` comes with every pause of the activity, a system
 * dialog over it included. Returns the function that stops listening.
 */
export function onReturnToForeground(listener: () => void): () => void {
  let previous: AppStateStatus | null = null;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && previous === 'background') listener();
    previous = state;
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now: its activity is resumed. */
export function isInForeground(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Whether the app's window has the input focus. It loses it while a dialog of the system is over
 * it (the question before another app opens), while the notification shade is pulled down and
 * while another app is in front. Taken as focused until the system says otherwise.
 */
export function useWindowFocused(): boolean {
  const [focused, setFocused] = useState(true);
  useEffect(() => {
    const blurred = AppState.addEventListener('blur', () => setFocused(false));
    const regained = AppState.addEventListener('focus', () => setFocused(true));
    return () => {
      blurred.remove();
      regained.remove();
    };
  }, []);
  return focused;
}
