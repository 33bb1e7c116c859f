// Lets the config load TypeScript plugins and the app constants they share with the app code.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';

import { readBuildSettings } from './plugins/buildSettings';
import { handPortalHostToBundle } from './plugins/portalHostHandover';
import { portalHeaderColor } from './src/portal/portalHeaderColor';

// PORTAL_HOST, APP_NAME and ANDROID_PACKAGE; an unusable value stops here, naming the variable.
const settings = readBuildSettings(process.env);
handPortalHostToBundle(process.env, settings.portalHost);

const config: ExpoConfig = {
  name: settings.appName,
  slug: 'teacher-portal',
  version: '1.0.0',
  userInterfaceStyle: 'automatic',
  android: {
    package: settings.androidPackage,
    // adjustResize: the window is never panned; the portal screen makes room for the keyboard
    // itself (see docs/webview-settings.md, "Screen insets and the keyboard").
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
    'expo-status-bar',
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
  ],
};

export default config;
