/*
 * Checks the bare app at two depths. The first group builds the file texts in memory from a small
 * lock file and reads them back, without touching the disk. The second writes the app into a
 * temporary folder from the project's own lock file, links the project's node_modules into it and
 * runs Expo's prebuild for Android there, then reads the native files it generates. The tests of
 * that group share the folder, and the one without a test CA comes first, so that no CA setting of
 * an earlier run can be found in its manifest.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { type BuildEnvironment, runExpo } from '../scratchProject';
import {
  bareAppFiles,
  bareAppName,
  bareAppPackage,
  type PackageLock,
  readProjectLock,
  writeBareApp,
} from './bareWebViewApp';

const host = 'teacher-portal.localhost';

/** A lock file whose package.json ranges differ from what it installs. */
const smallLock: PackageLock = {
  name: 'teacher-portal',
  lockfileVersion: 3,
  packages: {
    '': { name: 'teacher-portal', dependencies: { expo: '~56.0.0', 'react-native': '^0.85.0' } },
    'node_modules/expo': { version: '56.0.23' },
    'node_modules/react': { version: '19.2.3' },
    'node_modules/react-native': { version: '0.85.3' },
    'node_modules/react-native-webview': { version: '13.16.1' },
    'node_modules/expo/node_modules/@expo/cli': { version: '56.1.27' },
    'node_modules/typescript': { version: '6.0.3', dev: true },
  },
};

describe('the bare app made from the lock file', () => {
  // Built while the tests are being collected, so an error thrown here fails the group before a
  // single test has run.
  const files = bareAppFiles(smallLock, host);
  // Parses afresh on each call. If the file were absent, the empty text would make JSON.parse
  // throw, which fails the test that asked.
  const lockOf = () => JSON.parse(files['package-lock.json'] ?? '') as PackageLock;

  // In the small lock file React Native is asked for as ^0.85.0 but installed as 0.85.3, so
  // copying the range instead of the locked version would show here.
  it('names the four packages at the versions the lock file installs, not the ranges asked for', () => {
    expect(JSON.parse(files['package.json'] ?? '').dependencies).toEqual({
      expo: '56.0.23',
      react: '19.2.3',
      'react-native': '0.85.3',
      'react-native-webview': '13.16.1',
    });
    // The root entry has to repeat the dependencies of package.json exactly, because npm ci
    // refuses to install when the two disagree.
    expect(lockOf().packages['']).toEqual({
      name: 'bare-webview',
      version: '1.0.0',
      dependencies: JSON.parse(files['package.json'] ?? '').dependencies,
    });
  });

  it('keeps every other entry of the lock file as it is, so that npm ci takes each version from it', () => {
    // The root entry is the one meant to change, so it is taken out of both sides before the rest
    // is compared. The rest includes typescript, a development package the bare app never asks
    // for.
    const { '': root, ...packages } = lockOf().packages;
    const { '': projectRoot, ...projectPackages } = smallLock.packages;
    expect(root).not.toEqual(projectRoot);
    expect(packages).toEqual(projectPackages);
    expect(lockOf().lockfileVersion).toBe(3);
  });

  it('stops, naming the package, when the lock file installs one of the four nowhere', () => {
    // Only the entry at the top of node_modules is looked up, so removing that one is enough to
    // make the package count as not installed.
    const { 'node_modules/react-native-webview': _, ...packages } = smallLock.packages;
    expect(() => bareAppFiles({ ...smallLock, packages }, host)).toThrow(
      'The lock file installs no react-native-webview.',
    );
  });

  it("opens the portal's sign-in page, as the app does, and holds nothing but a web view", () => {
    const entry = files['index.js'] ?? '';
    expect(entry).toContain(`source={{ uri: "https://${host}/Teacher/login" }}`);
    // With the g flag, match returns whole lines and not the captured module names. Comparing the
    // full list means that a third import of this form fails the test, not just a missing one.
    expect(entry.match(/^import .* from '([^']+)';$/gm)).toEqual([
      "import { registerRootComponent } from 'expo';",
      "import { WebView } from 'react-native-webview';",
    ]);
  });
});

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

describe("the bare app's prebuild, on this project's installed packages", () => {
  const folder = mkdtempSync(join(tmpdir(), 'bare-webview-check-'));
  const certificate = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
  const read = (path: string) => readFileSync(join(folder, path), 'utf8');

  beforeAll(() => {
    writeBareApp(folder, readProjectLock(), host);
    // Lets the packages resolve from the new folder without an install. The clean-up removes the
    // link itself and leaves the project's node_modules alone.
    symlinkSync(join(__dirname, '..', '..', 'node_modules'), join(folder, 'node_modules'), 'dir');
    // The file lies in the folder for both tests, but it plays a part only when PORTAL_TEST_CA
    // names it.
    writeFileSync(join(folder, 'test-ca.pem'), certificate);
  });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Runs prebuild in the shared folder and returns the parsed manifest. The caller's variables are
  // spread last, so they win over the default host.
  async function prebuild(buildEnvironment: BuildEnvironment): Promise<AndroidManifest> {
    const packageJson = read('package.json');
    const run = runExpo(folder, ['prebuild', '--platform', 'android', '--no-install'], {
      PORTAL_HOST: host,
      ...buildEnvironment,
    });
    expect({ status: run.status, output: run.stdout + run.stderr }).toMatchObject({ status: 0 });
    // npm ci has installed from package.json before: prebuild must leave it so.
    expect(read('package.json')).toBe(packageJson);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    return (await XML.parseXMLAsync(manifest)) as unknown as AndroidManifest;
  }

  it("generates a project of the bare app's own, with none of the app's additions", async () => {
    const manifest = await prebuild({});
    expect(read('android/app/build.gradle')).toContain(`applicationId '${bareAppPackage}'`);
    expect(read('android/settings.gradle')).toContain(`rootProject.name = '${bareAppName}'`);
    const application = manifest.manifest.application?.[0];
    expect(application?.['meta-data']?.map((entry) => entry.$['android:name'])).not.toContain(
      'portalHost',
    );
    // Turned into text so that the package name is found at whatever depth of the queries it might
    // stand.
    expect(JSON.stringify(manifest.manifest.queries ?? [])).not.toContain('com.android.chrome');
    expect(application?.$).not.toHaveProperty('android:networkSecurityConfig');
  }, 120_000);

  it('trusts the test CA for the portal host when PORTAL_TEST_CA names one, as the app does', async () => {
    const manifest = await prebuild({ PORTAL_TEST_CA: join(folder, 'test-ca.pem') });
    expect(manifest.manifest.application?.[0]?.$['android:networkSecurityConfig']).toBe(
      '@xml/portal_test_ca_network_security_config',
    );
    expect(read('android/app/src/main/res/raw/portal_test_ca.pem')).toBe(certificate);
    // The exact element is compared because includeSubdomains="false" limits the rule to the
    // portal host itself.
    expect(
      read('android/app/src/main/res/xml/portal_test_ca_network_security_config.xml'),
    ).toContain(`<domain includeSubdomains="false">${host}</domain>`);
  }, 120_000);
});
