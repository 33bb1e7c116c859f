/*
 * Runs Expo commands in a scratch project and judges the build settings by what the caller sees:
 * the exit status, the messages on stderr and the config printed as JSON on stdout. One project
 * serves all the tests. The first group passes settings as environment variables; the second puts
 * them in .env files, which a helper writes before a single run and removes after it, so that they
 * do not reach the next test.
 */
import { rmSync, writeFileSync } from 'node:fs';

import { type BuildEnvironment, ScratchProject } from './scratchProject';

let project: ScratchProject;

beforeAll(() => {
  project = new ScratchProject();
});

// The project is still undefined if its constructor threw, and the clean-up must not add a second
// error to that one.
afterAll(() => project?.remove());

/**
 * Each test starts a whole Expo command, which can take longer than Jest's default limit of five
 * seconds.
 */
const configTimeout = 60_000;

/** Stack trace lines, which a settings error must not come with. */
const stackFrame = /^\s+at /m;

/**
 * Splitting gives one piece more than there are matches: a text with the part in it twice falls
 * into 3 pieces, and 3 - 1 = 2. The part is taken literally, so its dots need no escaping.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('npx expo config', () => {
  // Each row pairs an environment with the message it must cause. The long id is "org." and 220
  // letters, 4 + 220 = 224 characters. A host of two spaces in an EAS build gets the same message
  // as a missing one, while an empty host outside such a build is refused as empty.
  it.each<[BuildEnvironment, RegExp]>([
    [{ PORTAL_HOST: 'bad/host' }, /PORTAL_HOST="bad\/host" contains "\/"/],
    [{ PORTAL_HOST: 'portal.school.example:8443' }, /PORTAL_HOST=.* contains ":"/],
    [{ PORTAL_HOST: '' }, /PORTAL_HOST="" is empty/],
    [{ PORTAL_HOST: 'localhost' }, /PORTAL_HOST="localhost" is a single label/],
    [{ PORTAL_HOST: 'schüle.example' }, /"xn--" form: xn--schle-mva\.example/],
    [{ APP_NAME: 'Teacher\nPortal' }, /APP_NAME=.* contains control characters/],
    [{ APP_NAME: 'Teachers 100%' }, /APP_NAME="Teachers 100%" contains "%"/],
    [
      { ANDROID_PACKAGE: 'org.class.teachers' },
      /ANDROID_PACKAGE="org\.class\.teachers" has the segment "class", a word Java reserves.*: org\.class_\.teachers/,
    ],
    [{ ANDROID_PACKAGE: `org.${'a'.repeat(220)}` }, /ANDROID_PACKAGE=.* is 224 characters long/],
    [
      { ANDROID_PACKAGE: 'Org.StMarys.Teachers' },
      /write it in lower case, .*: org\.stmarys\.teachers/,
    ],
    [
      { PORTAL_HOST: 'portal.school.example', EXPO_PUBLIC_PORTAL_HOST: 'other.example' },
      /EXPO_PUBLIC_PORTAL_HOST="other.example" disagrees with PORTAL_HOST/,
    ],
    [
      { EAS_BUILD: 'true' },
      /PORTAL_HOST is not set or is empty, and an EAS build needs .*eas\.json/,
    ],
    [
      { EAS_BUILD: 'true', PORTAL_HOST: 'portal.school.example' },
      /ANDROID_PACKAGE is not set or is empty, and an EAS build needs the app's own application id: Google Play refuses the placeholder com\.example\.teacherportal.*eas\.json\./,
    ],
    [
      { EAS_BUILD: 'true', PORTAL_HOST: '  ' },
      /PORTAL_HOST is not set or is empty, and an EAS build/,
    ],
    [
      { PORTAL_HOST_REQUIRED: '1' },
      /PORTAL_HOST is not set or is empty, and PORTAL_HOST_REQUIRED=1/,
    ],
    [{ PORTAL_HOST_REQUIRED: 'yes' }, /PORTAL_HOST_REQUIRED="yes" is neither 1 nor unset/],
  ])(
    'stops with %j, saying why once and without a stack trace',
    (buildEnvironment, message) => {
      const run = project.expo(['config', '--json'], buildEnvironment);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(message);
      // Without the g flag, match would return the first hit and its groups, not a list of all
      // hits. The pattern is therefore rebuilt from its source with that flag, and a length of 1
      // means the message came once. Flags are not carried over, so a row whose pattern had some
      // would lose them here.
      expect(run.stderr.match(new RegExp(message.source, 'g'))).toHaveLength(1);
      expect(run.stderr).not.toMatch(stackFrame);
      // A program that reads the JSON from stdout must get nothing at all, not part of a config or
      // an error text.
      expect(run.stdout).toBe('');
    },
    configTimeout,
  );

  it(
    'without PORTAL_HOST, warns once that the build is for the placeholder portal',
    () => {
      // Parsing the whole of stdout also requires that the warning goes to stderr, since one line
      // of it among the JSON would make the parse fail.
      const run = project.expoSucceeding(['config', '--json', '--type', 'public']);
      const config = JSON.parse(run.stdout) as { name: string; extra: { portalHost: string } };
      expect(config.name).toBe('Teacher Portal');
      expect(config.extra.portalHost).toBe('portal.example.com');
      expect(occurrences(run.stderr, 'PORTAL_HOST is not set')).toBe(1);
      expect(run.stderr).toMatch(
        /^Warning: PORTAL_HOST is not set: .*placeholder portal portal\.example\.com/m,
      );
    },
    configTimeout,
  );

  // Both rows must come through unchanged and without a word about the settings. The second guards
  // against refusing "in" the way "class" is refused above: only the Java word is an error.
  it.each<[string, BuildEnvironment]>([
    ['a school’s values', { ANDROID_PACKAGE: 'org.school.portal' }],
    // Google Play takes such ids; the app's Kotlin sources write "in" in backticks.
    [
      'the id of a school under .in, which holds a word Kotlin reserves',
      { ANDROID_PACKAGE: 'in.school.portal' },
    ],
  ])(
    'takes %s',
    (_, settings) => {
      const run = project.expoSucceeding(['config', '--json', '--type', 'public'], {
        PORTAL_HOST: 'portal.school.example',
        APP_NAME: 'School Portal',
        ...settings,
      });
      const config = JSON.parse(run.stdout) as {
        name: string;
        android: { package: string };
        extra: { portalHost: string };
      };
      expect(config.name).toBe('School Portal');
      expect(config.android.package).toBe(settings.ANDROID_PACKAGE);
      expect(config.extra.portalHost).toBe('portal.school.example');
      // Looks only for the names of the three settings, so other output on stderr does not fail
      // the test.
      expect(run.stderr).not.toMatch(/PORTAL_HOST|APP_NAME|ANDROID_PACKAGE/);
    },
    configTimeout,
  );

  it(
    'in an EAS build that leaves the name at the placeholder, goes on and says so once',
    () => {
      // Host and package are both given because an EAS build stops without either. The name is the
      // one left out, and that only warns.
      const run = project.expoSucceeding(['config', '--json', '--type', 'public'], {
        EAS_BUILD: 'true',
        PORTAL_HOST: 'portal.school.example',
        ANDROID_PACKAGE: 'org.school.portal',
      });
      expect((JSON.parse(run.stdout) as { name: string }).name).toBe('Teacher Portal');
      expect(occurrences(run.stderr, 'APP_NAME is not set')).toBe(1);
      expect(run.stderr).toMatch(
        /^Warning: APP_NAME is not set: this build names the app "Teacher Portal", the placeholder/m,
      );
    },
    configTimeout,
  );
});

describe('the .env files, read alike by every command', () => {
  /** Runs the command with these .env files in the project, and takes them out again. */
  function withFiles(files: Record<string, string>, args: readonly string[]) {
    // The files go into the project shared by all the tests, beside whatever it already holds.
    for (const [file, text] of Object.entries(files)) writeFileSync(project.path(file), text);
    try {
      // No settings are passed as variables, so those under test come from the files alone.
      return project.expo(args, {});
    } finally {
      // Runs even when the command throws; a file left here would change the settings of each
      // later run.
      for (const file of Object.keys(files)) rmSync(project.path(file));
    }
  }

  // Anchored at both ends with the m flag, so the whole message has to stand on one line, indented
  // by two spaces. Both commands are held to this one pattern, which is what makes their answers
  // the same.
  const modeFileLine =
    /^ {2}PORTAL_HOST is set in \.env\.production, which only commands of the production mode read \(npx expo export and release builds\).*set PORTAL_HOST in \.env or \.env\.local, which every command reads\.$/m;

  // Before, `npx expo config` took the host of .env and `npx expo export` bundled the one of
  // .env.production.
  it.each<[string, string[]]>([
    ['npx expo config', ['config', '--json']],
    ['npx expo export', ['export', '--platform', 'android', '--output-dir', 'dist']],
  ])(
    '%s stops on a host in .env.production, with the same line',
    (_, args) => {
      // The host in .env is a valid one, so the stop can only come from the second file.
      const run = withFiles(
        {
          '.env': 'PORTAL_HOST=portal.school.example\n',
          '.env.production': 'PORTAL_HOST=production.school.example\n',
        },
        args,
      );
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(modeFileLine);
      expect(run.stderr).not.toMatch(stackFrame);
    },
    configTimeout,
  );

  it(
    'names the file of a refused value, and what .env made of its "$"',
    () => {
      // The "$5" is read as a variable with no value, even between single quotes, so 'Price $5'
      // becomes "Price " with a space at its end. That trailing space is what gets the name
      // refused, and the message has to lead back from it to the "$" in the file.
      const run = withFiles(
        { '.env': 'PORTAL_HOST=portal.school.example\n', '.env.local': "APP_NAME='Price $5'\n" },
        ['config', '--json'],
      );
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(
        /^ {2}APP_NAME="Price " \(from \.env\.local\) starts or ends with whitespace; \.env\.local replaced "\$5" .*: write \\\$5 to keep the "\$"\.$/m,
      );
    },
    configTimeout,
  );
});
