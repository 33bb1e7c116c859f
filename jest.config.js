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
      // Plain Node: the desktop tools, and the checks of the generated native project and the bundle.
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/checks', '<rootDir>/desktop'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/checks/e2e/'],
      clearMocks: true,
    },
    {
      // The browser tests, in Chromium. `npm test` runs them after the rest, one file and one test
      // at a time, since their pages' timing suffers when other suites load the machine.
      displayName: 'browser',
      testEnvironment: 'node',
      roots: ['<rootDir>/checks/e2e'],
      clearMocks: true,
    },
  ],
};
