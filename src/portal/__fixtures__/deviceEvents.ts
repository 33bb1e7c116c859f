/**
 * The app's lifecycle and the device's network, played through the mocks of React Native's
 * `AppState` and of the network-state library (nativeWebViewJestSetup.ts).
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/** Plays the app going to the background and coming back to the foreground. */
export function leaveAndReturn(): void {
  act(() => {
    changeAppState('background');
    changeAppState('active');
  });
}

/** Plays the app going to the background (another app in front of it), where it stays. */
export function leaveApp(): void {
  act(() => changeAppState('background'));
}

/** Plays the app coming back to the foreground. */
export function returnToApp(): void {
  act(() => changeAppState('active'));
}

function changeAppState(state: AppStateStatus): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener as (state: AppStateStatus) => void);
  jest.replaceProperty(AppState, 'currentState', state);
  listeners.forEach((listener) => listener(state));
}

/** Plays the network-state library's reports, one per value: connected or not. */
export function reportNetwork(...connected: boolean[]): void {
  const listeners = jest.mocked(NetInfo.addEventListener).mock.calls.map(([listener]) => listener);
  act(() => {
    connected.forEach((isConnected) =>
      listeners.forEach((listener) =>
        listener({ type: isConnected ? 'wifi' : 'none', isConnected } as NetInfoState),
      ),
    );
  });
}

/**
 * Plays the app's window losing the focus (a system dialog over it, the notification shade) or
 * getting it back.
 */
export function reportWindowFocus(hasFocus: boolean): void {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === (hasFocus ? 'focus' : 'blur'))
    .map(([, listener]) => listener as () => void);
  act(() => listeners.forEach((listener) => listener()));
}
