/**
 * The launch screen that Android shows while the app starts (expo-splash-screen's settings): the
 * launcher icon as the launcher shows it, a white cap on the header's blue in a circle, on a plain
 * background that follows the device's light or dark setting.
 */
export const launchScreenIconPath = './assets/launch-screen-icon.png';

/** The launcher icon's drawing, white on transparent; its background is the header colour. */
export const launcherForegroundPath = './assets/launcher-foreground.png';

export const launchScreenBackgrounds = {
  light: '#ffffff',
  dark: '#121212',
} as const;

/**
 * Width of the icon in dp. Android draws the launch screen icon on a 288 dp square and shows what
 * lies within a circle of 192 dp; 160 dp is the size at which it shows a launcher icon by itself.
 */
export const launchScreenIconWidth = 160;

export const launchScreen = {
  image: launchScreenIconPath,
  imageWidth: launchScreenIconWidth,
  resizeMode: 'contain',
  backgroundColor: launchScreenBackgrounds.light,
  // No image of its own in dark mode: the same icon shows on the dark background.
  dark: { backgroundColor: launchScreenBackgrounds.dark },
} as const;
