import { useColorScheme } from 'react-native';

/** Whether the app is drawn dark: it follows the device's light or dark setting. */
export function useDarkAppearance(): boolean {
  return useColorScheme() === 'dark';
}
