/**
 * Jest setup of the 'app' project: the web view component's real JavaScript layer runs, with only
 * its native side replaced (see ./mockNativeWebView.tsx), and the system-bar insets and the network
 * state come from their libraries' own Jest mocks. Tests steer them through those modules. The app
 * is in the foreground, where the preset's mock of `AppState` gives no state; ./deviceEvents.ts
 * plays it leaving and returning.
 */
import { AppState } from 'react-native';

Object.defineProperty(AppState, 'currentState', { value: 'active', writable: true });

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('./mockNativeWebView').mockNativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('./mockNativeWebView').mockNativeModule,
);
jest.mock(
  'react-native/Libraries/ReactNative/RendererProxy',
  () => jest.requireActual('./mockNativeWebView').mockRendererProxy,
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
