// Lets the config load TypeScript plugins and the app constants they share with the app code.
import 'tsx/cjs';
import { type ConfigContext, ConfigError, type ExpoConfig } from 'expo/config';

import { getOriginalEnv } from '@expo/env';

import {
  type BuildSettings,
  BuildSettingsError,
  placeholderWarnings,
  readBuildSettings,
} from './plugins/buildSettings';
import {
  type BuildSettingsEnvironment,
  readBuildSettingsEnvironment,
} from './plugins/buildSettingsEnvironment';
import { handPortalHostToBundle } from './plugins/portalHostHandover';
import { portalHeaderColor } from './src/portal/portalHeaderColor';

/**
 * PORTAL_HOST, APP_NAME and ANDROID_PACKAGE of `environment`; an unusable value stops here, naming
 * the variable. The host goes to the bundler through the process's own environment. Expo's command
 * line prints a `ConfigError` as its message alone, once; any other error it prints with the stack
 * trace of the compiled config.
 */
function readSettingsForBuild(environment: BuildSettingsEnvironment): BuildSettings {
  try {
    const read = readBuildSettings(environment.variables, environment);
    handPortalHostToBundle(process.env, read.portalHost);
    return read;
  } catch (error) {
    if (error instanceof BuildSettingsError) {
      throw new ConfigError(error.message, 'INVALID_CONFIG');
    }
    throw error;
  }
}

const warned = new Set<string>();

/**
 * Warns, once per command each, of the settings this build leaves at their placeholders. Written
 * to standard error directly, since `expo config --json` silences the console to keep its output
 * pure JSON.
 */
function warnOfPlaceholders(environment: BuildSettingsEnvironment): void {
  for (const warning of placeholderWarnings(environment.variables)) {
    if (warned.has(warning)) continue;
    warned.add(warning);
    process.stderr.write(`Warning: ${warning}\n`);
  }
}

/**
 * Read at each evaluation: Expo keeps this module loaded between evaluations. The settings come
 * from the environment as it was before the command loaded any .env file into it, and from the
 * project's .env files read the same way for every command, whatever files the command's own mode
 * loads (`npx expo export` evaluates the config once before it loads any, and once after it
 * loaded `.env.production`).
 */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const environment = readBuildSettingsEnvironment(projectRoot, getOriginalEnv());
  const settings = readSettingsForBuild(environment);
  warnOfPlaceholders(environment);
  return withSettings(config, settings);
};

/**
 * Extends app.json, which holds what tools write for the project (`eas init` its project id and
 * owner): everything received is kept, and the build settings win over any copy of them there.
 */
const withSettings = (config: ConfigContext['config'], settings: BuildSettings): ExpoConfig => ({
  ...config,
  name: settings.appName,
  slug: config.slug ?? 'teacher-portal',
  userInterfaceStyle: 'automatic',
  // Public, so that `npx expo config` shows the host a build opens.
  extra: { ...config.extra, portalHost: settings.portalHost },
  android: {
    ...config.android,
    package: settings.androidPackage,
    // adjustResize: the window is never panned; the portal screen makes room for the keyboard
    // itself (see docs/maintainers/webview-settings.md, "Screen insets and the keyboard").
    softwareKeyboardLayoutMode: 'resize',
    // The app keeps nothing of its own; the web view's cookies and storage stay off device backups:
    // this stops them up to Android 11, plugins/withNoDataExtraction.ts from Android 12 on.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/launcher-foreground.png',
      backgroundColor: portalHeaderColor,
    },
    // The portal's geolocation; the web view asks for it only when a page asks for a position.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
    // Added by the project template or by libraries, and never used by the app. Downloads need
    // WRITE_EXTERNAL_STORAGE up to Android 9: plugins/withDownloadPermission.ts declares it.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
  },
  plugins: [
    ...(config.plugins ?? []),
    'expo-status-bar',
    // Applies userInterfaceStyle: the app's night mode, and with it the theme and the root view's
    // background, follows the device's light or dark setting.
    'expo-system-ui',
    './plugins/launchScreen',
    [
      'expo-build-properties',
      {
        android: {
          // For 64-bit Arm phones only; debug builds from `expo run:android` still build for the
          // connected device's own architecture.
          buildArchs: ['arm64-v8a'],
          // Release builds speak HTTPS only; the debug manifest keeps cleartext for the dev server.
          usesCleartextTraffic: false,
        },
      },
    ],
    './plugins/withChromeQuery',
    './plugins/withUsEnglishOnly',
    './plugins/withNoDataExtraction',
    './plugins/withDownloadPermission',
    './plugins/withPortalConfigChanges',
    './plugins/withReleaseSigning',
    './plugins/withPortalHostMetaData',
    './plugins/withCaptureQueries',
    './plugins/withSplashScreenBehaviorApi',
    './plugins/withPortalTestCa',
    './plugins/withGradleMemory',
    './plugins/withKotlinPackage',
  ],
});
