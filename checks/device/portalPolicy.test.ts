import { execFileSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signInPath } from '../../desktop/fixturePortal';
import { runTsxScript } from '../runTsxScript';
import { startDevicePortal } from './portalServer';

// Set at the top of the file, this covers the setup hook as well as the tests; making certificates
// and starting a script can outlast Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * The certificate is issued for this name, the command gets it as PORTAL_HOST and the HTTPS client
 * checks the certificate against it, so all three must use the same one.
 */
const host = 'teacher-portal.localhost';
/**
 * Filled in by the setup hook, after the tables of it.each are built. The rows therefore hold just
 * a folder's name, which the test joins to this path when it runs.
 */
let scratch: string;
let certificates: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'portal-check-'));
  certificates = join(scratch, 'test-ca');
  // Throws when the script exits with a failure, so the tests do not go on without certificates.
  execFileSync(join(__dirname, 'makeTestCertificates.sh'), [host, certificates]);
  for (const folder of ['empty', 'bin']) await mkdir(join(scratch, folder));
  const adb = join(scratch, 'bin', 'adb');
  await writeFile(
    adb,
    '#!/bin/sh\ncase "$1" in\n  version) echo "Android Debug Bridge version 1.0.41" ;;\n  get-state) echo "error: no devices/emulators found" >&2; exit 1 ;;\n  *) exit 1 ;;\nesac\n',
  );
  // writeFile creates a file without execute permission, and the command could not start it as
  // adb.
  await chmod(adb, 0o755);
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

describe('the portal check command without a usable setup', () => {
  const run = (args: string[], env: Record<string, string>) =>
    runTsxScript(join('checks', 'device', 'portalPolicy.ts'), args, env);

  it.each<[string, string, RegExp]>([
    [
      'no adb anywhere',
      'empty',
      /^adb was not found: install the Android SDK platform tools and put adb on PATH, or set ANDROID_HOME\.\n$/,
    ],
    [
      'adb, no device',
      'bin',
      /^No device ready for adb \(error: no devices\/emulators found\)\. [^\n]*\n$/,
    ],
  ])('%s: one line, exit status 2', async (_, path, message) => {
    // The certificates and host are valid here, so the arguments pass and the run gets as far as
    // looking for adb, or for a device.
    const result = await run(['--certificates', certificates], {
      PATH: join(scratch, path),
      PORTAL_HOST: host,
    });
    expect(result).toMatchObject({ status: 2, stdout: '' });
    expect(result.stderr).toMatch(message);
  });

  // Arguments are read before adb is located, and PORTAL_HOST before the certificates: the first
  // row's folder "x" is never looked at.
  it.each<[string, string[], Record<string, string>, RegExp]>([
    [
      'a school host',
      ['--certificates', 'x'],
      { PORTAL_HOST: 'portal.school.example' },
      /^PORTAL_HOST="portal\.school\.example": the app under check must open a name under "localhost"/,
    ],
    ['no certificates', [], { PORTAL_HOST: host }, /^--certificates is required\./],
    [
      'a folder without them',
      ['--certificates', 'checks'],
      { PORTAL_HOST: host },
      /^No server\.pem or server-key\.pem in checks\./,
    ],
  ])('stops on %s with the usage, exit status 2', async (_, args, env, message) => {
    const result = await run(args, { PATH: join(scratch, 'bin'), ...env });
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(message);
    expect(result.stderr).toContain('\n\nUsage: ');
  });
});

/** A GET over HTTPS that trusts only the test CA and reaches 127.0.0.1 under the portal's name. */
function fetchFrom(port: number, path: string, userAgent: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    // A given ca replaces Node's built-in authorities, and servername is the name the certificate
    // must match, although the connection goes to an IP address.
    get(
      {
        host: '127.0.0.1',
        servername: host,
        headers: { host, 'user-agent': userAgent },
        port,
        path,
        ca: readFileSync(join(certificates, 'ca.pem')),
      },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    ).once('error', reject);
  });
}

describe('the fixture portal as the device reaches it', () => {
  // The "; wv" in the user agent marks an Android web view; the plain Chrome one further down
  // lacks it and is recorded with fromWebView false.
  const webView =
    'Mozilla/5.0 (Linux; Android 16; sdk_gphone64_x86_64 Build/BP22.250325.006; wv) AppleWebKit/537.36';

  it("serves the fixture's pages over HTTPS under the test CA's certificate for the host", async () => {
    // The portal reads the time through a function, so assigning this variable moves its clock.
    let clock = 1_000;
    const portal = await startDevicePortal(certificates, () => clock);
    try {
      const start = await fetchFrom(portal.port, signInPath, webView);
      expect(start.status).toBe(200);
      // The start page reports its load event; the beacon is answered here and not recorded.
      expect(start.body).toMatch(
        /navigator\.sendBeacon\('\/__device-check\/loaded'\)\);<\/script><\/body>/,
      );
      clock = 1_750;
      expect((await fetchFrom(portal.port, '/__device-check/loaded', webView)).status).toBe(204);
      expect(portal.startPageLoadedAtMs).toBe(1_750);
      // A later start of an app loads the page again: the first load stays, and each is kept.
      clock = 4_200;
      await fetchFrom(portal.port, '/__device-check/loaded', webView);
      expect(portal.startPageLoadedAtMs).toBe(1_750);
      expect(portal.startPageLoadsAtMs).toEqual([1_750, 4_200]);

      await fetchFrom(portal.port, '/Teacher/device', 'Mozilla/5.0 (Linux; Android 16) Chrome/138');
      // Four requests were made, but the two beacons are left out. The second entry has 4,200
      // because the clock was not moved again after the second load.
      expect(portal.requests).toEqual([
        { method: 'GET', path: signInPath, fromWebView: true, atMs: 1_000 },
        { method: 'GET', path: '/Teacher/device', fromWebView: false, atMs: 4_200 },
      ]);
    } finally {
      // Closes the server even when an expectation throws, so it does not keep listening after the
      // test.
      await portal.close();
    }
  });
});
