import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { type ConfigPlugin, withDangerousMod, withPlugins } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { checkLauncherForeground, drawProjectLaunchScreenIcon } from './launchScreenIcon';

/**
 * The launch screen that Android shows while the app starts (expo-splash-screen's settings): the
 * launcher icon as the launcher shows it, a white cap on the header's blue in a circle, on a plain
 * background that follows the device's light or dark setting. The icon is drawn at every prebuild
 * from the launcher foreground and the header colour, so it always follows them.
 */

/**
 * Where prebuild draws the launch screen icon, in the generated project, for expo-splash-screen
 * to scale into the launch screen's images. Gradle's build folder: never part of the app itself.
 */
export const drawnLaunchScreenIconPath = './android/app/build/generated/launch-screen-icon.png';

export const launchScreenBackgrounds = {
  light: '#ffffff',
  dark: '#121212',
} as const;

/**
 * Width of the icon in dp. Android draws the launch screen icon on a 288 dp square and shows what
 * lies within a circle of 192 dp; 160 dp is the size at which it shows a launcher icon by itself.
 */
export const launchScreenIconWidth = 160;

const launchScreen = {
  image: drawnLaunchScreenIconPath,
  imageWidth: launchScreenIconWidth,
  resizeMode: 'contain',
  backgroundColor: launchScreenBackgrounds.light,
  // No image of its own in dark mode: the same icon shows on the dark background.
  dark: { backgroundColor: launchScreenBackgrounds.dark },
} as const;

const withLaunchScreen: ConfigPlugin = (config) => {
  checkLauncherForeground();
  // Added after expo-splash-screen's own, this step runs before it: the icon is there to scale.
  return withDangerousMod(withPlugins(config, [['expo-splash-screen', launchScreen]]), [
    'android',
    async (config) => {
      const path = join(config.modRequest.projectRoot, drawnLaunchScreenIconPath);
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, PNG.sync.write(drawProjectLaunchScreenIcon()));
      return config;
    },
  ]);
};

export default withLaunchScreen;
