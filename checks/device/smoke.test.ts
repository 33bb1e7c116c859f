import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runTsxScript, type ScriptRun } from '../runTsxScript';

jest.setTimeout(30_000);

type Environment = Record<string, string>;

/** Runs the smoke command as a developer would, with only the given environment. */
function runSmokeCommand(args: readonly string[], env: Environment): Promise<ScriptRun> {
  // Exactly these variables, none of the caller's: no PATH entry or SDK of this machine leaks in.
  return runTsxScript(join('checks', 'device', 'smoke.ts'), args, env);
}

/** An adb that runs but sees no device, as when no phone is plugged in. */
const adbWithoutDevice = `#!/bin/sh
case "$1" in
  version) echo "Android Debug Bridge version 1.0.41" ;;
  get-state) echo "error: no devices/emulators found" >&2; exit 1 ;;
  *) echo "unexpected: $*" >&2; exit 1 ;;
esac
`;

let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'smoke-check-'));
  for (const folder of ['empty', 'bin', join('sdk', 'platform-tools')]) {
    await mkdir(join(scratch, folder), { recursive: true });
  }
  for (const adb of [join(scratch, 'bin', 'adb'), join(scratch, 'sdk', 'platform-tools', 'adb')]) {
    await writeFile(adb, adbWithoutDevice);
    await chmod(adb, 0o755);
  }
});

afterAll(() => rm(scratch, { recursive: true, force: true }));

const noDevice =
  'No device ready for adb (error: no devices/emulators found). Connect a phone with USB debugging on or start an emulator; with several, set ANDROID_SERIAL.\n';

describe('the smoke command without a usable device', () => {
  it.each<[string, (root: string) => Environment, string]>([
    [
      'no adb anywhere',
      (root) => ({ PATH: join(root, 'empty') }),
      'adb was not found: install the Android SDK platform tools and put adb on PATH, or set ANDROID_HOME.\n',
    ],
    ['adb on PATH, no device', (root) => ({ PATH: join(root, 'bin') }), noDevice],
    [
      "adb in ANDROID_HOME's platform tools, no device",
      (root) => ({ PATH: join(root, 'empty'), ANDROID_HOME: join(root, 'sdk') }),
      noDevice,
    ],
  ])('%s: one message, exit status 2', async (_, environment, message) => {
    const run = await runSmokeCommand([], environment(scratch));
    expect(run).toEqual({ status: 2, stdout: '', stderr: message });
  });

  it('stops on a bad application id before looking for a device', async () => {
    const run = await runSmokeCommand(['--package', 'org.school.class'], {
      PATH: join(scratch, 'bin'),
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(
      /^Bad application id "org\.school\.class": it has the segment "class", a word Java reserves, .*: org\.school\.class_\.\n\nUsage:/,
    );
  });
});
