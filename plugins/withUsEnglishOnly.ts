import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
} from 'expo/config-plugins';

import { setApplicationAttribute } from './applicationAttribute';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The toolkit's own texts (the accessibility role names of React Native, the texts of AndroidX and
 * the web view component) come from Android resources that the libraries ship in many languages,
 * and Android picks them by the device's language. Packaging only the default and US English
 * resources makes every device show them in English (United States).
 *
 * The filter keeps resources without a locale, "en" and "en-rUS", and drops the rest, "en-rGB"
 * included, so a British device falls back to the US texts too.
 */
export const usEnglishLocaleFilterLine = "android.androidResources.localeFilters.add('en-rUS')";

/** Adds the locale filter to the app's build.gradle; a file that has it comes back unchanged. */
export function addUsEnglishLocaleFilter(buildGradle: string): string {
  if (buildGradle.includes(usEnglishLocaleFilterLine)) {
    return buildGradle;
  }
  const separator = buildGradle === '' || buildGradle.endsWith('\n') ? '' : '\n';
  return (
    `${buildGradle}${separator}\n` +
    '// Toolkit texts in English (United States) only, whatever the device language.\n' +
    `${usEnglishLocaleFilterLine}\n`
  );
}

/**
 * Lays the app out left to right whatever the device language, as in US English: without RTL
 * support declared, React Native never mirrors the layout. Returns a new manifest.
 */
export function turnOffRtlLayout(androidManifest: AndroidManifest): AndroidManifest {
  return setApplicationAttribute(androidManifest, 'android:supportsRtl', 'false');
}

const withUsEnglishOnly: ConfigPlugin = (config) => {
  const withFilter = withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withUsEnglishOnly: expected a Groovy android/app/build.gradle');
    }
    modConfig.modResults.contents = addUsEnglishLocaleFilter(modConfig.modResults.contents);
    return modConfig;
  });
  return withAndroidManifest(withFilter, (modConfig) => {
    modConfig.modResults = turnOffRtlLayout(modConfig.modResults);
    return modConfig;
  });
};

export default withUsEnglishOnly;
