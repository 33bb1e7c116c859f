/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      // App code, on the React Native preset for Android.
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src', '<rootDir>/modules', '<rootDir>/plugins'],
      // One mock for each local native module; see modules/intent-sender/mocks/jestSetup.ts.
      setupFiles: [
        '<rootDir>/modules/intent-sender/mocks/jestSetup.ts',
        '<rootDir>/modules/webview-settings/mocks/jestSetup.ts',
        // The portal host, handed over as app.config.ts does for a build.
        '<rootDir>/plugins/buildSettingsJestSetup.ts',
        // The web view component's native side and the system-bar insets.
        '<rootDir>/src/portal/__fixtures__/nativeWebViewJestSetup.ts',
      ],
      clearMocks: true,
    },
    {
      // Plain Node: the desktop tools, and the checks of the generated native project, the bundle
      // and the browser.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/checks', '<rootDir>/desktop'],
      clearMocks: true,
    },
  ],
};
