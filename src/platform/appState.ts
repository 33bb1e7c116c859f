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
