import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The least app that does this app's visible job: an Expo app with one screen, a full-screen web
 * view on the portal's sign-in page, and nothing else. It is what the app's start-up and size are
 * measured against, so it is made from this project's lock file: the same Expo SDK, React Native
 * and web view component at the very versions the app installs, and every package they bring at
 * the version the lock file records. Nothing of it is committed; it is written where it is needed.
 */

const projectRoot = resolve(__dirname, '..', '..');

/** The packages the bare app names; everything else it installs comes with them. */
export const bareAppDependencies = ['expo', 'react', 'react-native', 'react-native-webview'];

export const bareAppPackage = 'com.example.barewebview';
export const bareAppName = 'Bare Web View';

/** The parts of an npm lock file (version 2 or 3) that the bare app reads. */
export interface PackageLock {
  name?: string;
  version?: string;
  lockfileVersion: number;
  packages: Record<string, { version?: string } & Record<string, unknown>>;
}

export function readProjectLock(): PackageLock {
  return JSON.parse(readFileSync(join(projectRoot, 'package-lock.json'), 'utf8')) as PackageLock;
}

/** The version `lock` installs at the top of node_modules for each of the bare app's packages. */
export function lockedDependencies(lock: PackageLock): Record<string, string> {
  return Object.fromEntries(
    bareAppDependencies.map((name) => {
      const version = lock.packages[`node_modules/${name}`]?.version;
      if (version === undefined) throw new Error(`The lock file installs no ${name}.`);
      return [name, version];
    }),
  );
}

const packageJson = (dependencies: Record<string, string>) => ({
  name: 'bare-webview',
  version: '1.0.0',
  private: true,
  main: 'index.js',
  dependencies,
});

/**
 * The project's lock file with the bare app at its root. `npm ci` installs from it what the bare
 * app's packages need, each at the place and version the project installs it, and leaves out the
 * rest as packages nothing depends on; it fetches nothing the lock file does not name.
 */
function bareLock(lock: PackageLock, dependencies: Record<string, string>): PackageLock {
  const root = packageJson(dependencies);
  return {
    ...lock,
    name: root.name,
    version: root.version,
    packages: {
      ...lock.packages,
      '': { name: root.name, version: root.version, dependencies },
    },
  };
}

/**
 * The config: the name and package, and the project's plugin that trusts a test CA for the portal
 * host when PORTAL_TEST_CA is set, as the end-to-end builds of the app do (without the variable it
 * changes nothing). The plugin is TypeScript, loaded through the project's own tsx.
 */
const appConfig =
  () => `// Made by checks/bareApp/makeBareApp.ts; see checks/bareApp/bareWebViewApp.ts.
require(${JSON.stringify(require.resolve('tsx/cjs'))});
const withPortalTestCa = require(${JSON.stringify(join(projectRoot, 'plugins', 'withPortalTestCa.ts'))}).default;

module.exports = {
  name: ${JSON.stringify(bareAppName)},
  slug: 'bare-webview',
  android: { package: ${JSON.stringify(bareAppPackage)} },
  plugins: [withPortalTestCa],
};
`;

const entry = (startAddress: string) => `import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView style={{ flex: 1 }} source={{ uri: ${JSON.stringify(startAddress)} }} />;
}

registerRootComponent(App);
`;

/** The sign-in page of the portal on `portalHost`, where the app's web view starts too. */
const startAddressFor = (portalHost: string) => `https://${portalHost}/Teacher/login`;

/** Every file of the bare app, by name, for the portal on `portalHost`. */
export function bareAppFiles(lock: PackageLock, portalHost: string): Record<string, string> {
  const dependencies = lockedDependencies(lock);
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    'package.json': json(packageJson(dependencies)),
    'package-lock.json': json(bareLock(lock, dependencies)),
    'app.config.js': appConfig(),
    'index.js': entry(startAddressFor(portalHost)),
  };
}

/** Writes the bare app into `folder`, made if missing. */
export function writeBareApp(folder: string, lock: PackageLock, portalHost: string): void {
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(bareAppFiles(lock, portalHost))) {
    writeFileSync(join(folder, name), text);
  }
}
