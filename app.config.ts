// Lets the config load TypeScript plugins and the app constants they share with the app code.
import 'tsx/cjs';
import { type ConfigContext, ConfigError, type ExpoConfig } from 'expo/config';

import { parseProjectEnv } from '@expo/env';

import {
  type BuildSettings,
  BuildSettingsError,
  placeholderHostWarning,
  readBuildSettings,
} from './plugins/buildSettings';
import { handPortalHostToBundle } from './plugins/portalHostHandover';
import { portalHeaderColor } from './src/portal/portalHeaderColor';

/**
 * PORTAL_HOST, APP_NAME and ANDROID_PACKAGE from `env`; an unusable value stops here, naming the
 * variable. The host goes to the bundler through the process's own environment. Expo's command
 * line prints a `ConfigError` as its message alone, once; any other error it prints with the stack
 * trace of the compiled config.
 */
function readSettingsForBuild(env: NodeJS.ProcessEnv): BuildSettings {
  try {
    const read = readBuildSettings(env);
    handPortalHostToBundle(process.env, read.portalHost);
    return read;
  } catch (error) {
    if (error instanceof BuildSettingsError) {
      throw new ConfigError(error.message, 'INVALID_CONFIG');
    }
    throw error;
  }
}

/**
 * The environment as the command has it once it has loaded the project's .env files, which some
 * commands (`expo export`) do only after a first evaluation of the config. A variable already set
 * wins over .env, as in Expo's own loading; EXPO_NO_DOTENV turns .env off here too.
 */
function environmentWithDotenv(projectRoot: string): NodeJS.ProcessEnv {
  return { ...parseProjectEnv(projectRoot, { silent: true }).env, ...process.env };
}

let placeholderWarned = false;

/**
 * Warns, once per command, of a build for the placeholder host. Written to standard error
 * directly, since `expo config --json` silences the console to keep its output pure JSON.
 */
function warnOfPlaceholderHost(env: NodeJS.ProcessEnv): void {
  const warning = placeholderHostWarning(env);
  if (warning === undefined || placeholderWarned) {
    return;
  }
  placeholderWarned = true;
  process.stderr.write(`Warning: ${warning}\n`);
}

/** Read at each evaluation: Expo keeps this module loaded between evaluations. */
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env = environmentWithDotenv(projectRoot);
  const settings = readSettingsForBuild(env);
  warnOfPlaceholderHost(env);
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
  ],
});
