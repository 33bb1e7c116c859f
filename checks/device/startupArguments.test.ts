/*
 * Checks the parser on real files in a temporary folder, since it looks for the APKs and
 * certificates on disk, then runs the command itself once as a separate process.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runTsxScript } from '../runTsxScript';
import { parseStartupArguments } from './startupArguments';

const scratch = mkdtempSync(join(tmpdir(), 'startup-arguments-'));
const file = (name: string) => join(scratch, name);
for (const name of [
  'app.apk',
  'bare.apk',
  'app-arm64.apk',
  'certificates/server.pem',
  'certificates/server-key.pem',
]) {
  // The parent of a plain name is the scratch folder itself, which already exists; `recursive`
  // accepts that and also creates the certificates folder.
  mkdirSync(join(scratch, name, '..'), { recursive: true });
  // Empty files will do, as the parser accepts them without a look at their contents.
  writeFileSync(file(name), '');
}
// Serves both as a folder without certificates and as a PATH on which no adb can be found.
mkdirSync(file('empty'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const host = { PORTAL_HOST: 'teacher-portal.localhost' };
/**
 * The order matters: cases below cut options out by position, such as `slice(0, 4)` for the two
 * APK pairs.
 */
const required = [
  '--apk',
  file('app.apk'),
  '--bare-apk',
  file('bare.apk'),
  '--certificates',
  file('certificates'),
];

describe('parseStartupArguments', () => {
  it('sizes the installed APKs unless others are named, and checks the bare app by its own id', () => {
    expect(
      parseStartupArguments(required, { ...host, ANDROID_PACKAGE: 'org.stmarys.teachers' }),
    ).toEqual({
      packages: { app: 'org.stmarys.teachers', bare: 'com.example.barewebview' },
      apks: { app: file('app.apk'), bare: file('bare.apk') },
      sizedApks: { app: file('app.apk'), bare: file('bare.apk') },
      certificates: file('certificates'),
      artifacts: undefined,
    });
    expect(
      parseStartupArguments([...required, '--size-apk', file('app-arm64.apk')], host).sizedApks,
    ).toEqual({ app: file('app-arm64.apk'), bare: file('bare.apk') });
  });

  it.each<[string, string[], Record<string, string>, string]>([
    [
      'no bare APK',
      required.slice(0, 2).concat(required.slice(4)),
      host,
      '--bare-apk is required.',
    ],
    [
      'a size APK that is not there',
      [...required, '--bare-size-apk', file('gone.apk')],
      host,
      `No APK at ${file('gone.apk')}.`,
    ],
    [
      'a school host',
      required,
      { PORTAL_HOST: 'portal.school.example' },
      'PORTAL_HOST="portal.school.example": the app under check must open a name under "localhost"',
    ],
    [
      'certificates missing',
      [...required.slice(0, 4), '--certificates', file('empty')],
      host,
      `No server.pem or server-key.pem in ${file('empty')}.`,
    ],
  ])('stops on %s', (_, argv, env, message) => {
    expect(() => parseStartupArguments(argv, env)).toThrow(message);
  });
});

// The arguments are valid, so the run gets past parsing and stops at the search for adb.
it('the command, without adb, stops with one line and exit status 2', async () => {
  const result = await runTsxScript(join('checks', 'device', 'startupComparison.ts'), required, {
    ...host,
    PATH: file('empty'),
  });
  expect(result).toMatchObject({ status: 2, stdout: '' });
  // The pattern admits a single newline, at the very end, so a stack trace would fail it. The
  // longer timeout leaves room for starting the process.
  expect(result.stderr).toMatch(/^adb was not found: [^\n]*\n$/);
}, 30_000);
