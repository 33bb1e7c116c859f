import { type BuildEnvironment, ScratchProject } from './scratchProject';

let project: ScratchProject;

beforeAll(() => {
  project = new ScratchProject();
});

afterAll(() => project?.remove());

const configTimeout = 60_000;

/** Stack trace lines, which a settings error must not come with. */
const stackFrame = /^\s+at /m;

const occurrences = (text: string, part: string) => text.split(part).length - 1;

describe('npx expo config', () => {
  it.each<[BuildEnvironment, RegExp]>([
    [{ PORTAL_HOST: 'bad/host' }, /PORTAL_HOST="bad\/host" contains "\/"/],
    [{ PORTAL_HOST: 'portal.school.example:8443' }, /PORTAL_HOST=.* contains ":"/],
    [{ PORTAL_HOST: '' }, /PORTAL_HOST="" is empty/],
    [{ PORTAL_HOST: 'localhost' }, /PORTAL_HOST="localhost" is a single label/],
    [{ PORTAL_HOST: 'schüle.example' }, /"xn--" form: xn--schle-mva\.example/],
    [{ APP_NAME: 'Teacher\nPortal' }, /APP_NAME=.* contains control characters/],
    [{ APP_NAME: 'Teachers 100%' }, /APP_NAME="Teachers 100%" contains "%"/],
    [{ ANDROID_PACKAGE: 'in.school.portal' }, /ANDROID_PACKAGE=.* reserved word/],
    [{ ANDROID_PACKAGE: `org.${'a'.repeat(220)}` }, /ANDROID_PACKAGE=.* is 224 characters long/],
    [{ ANDROID_PACKAGE: 'Org.StMarys.Teachers' }, /lower case: org\.stmarys\.teachers/],
    [
      { PORTAL_HOST: 'portal.school.example', EXPO_PUBLIC_PORTAL_HOST: 'other.example' },
      /EXPO_PUBLIC_PORTAL_HOST="other.example" disagrees with PORTAL_HOST/,
    ],
    [
      { EAS_BUILD: 'true' },
      /PORTAL_HOST is not set or is empty, and an EAS build needs .*eas\.json/,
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
      expect(run.stderr.match(new RegExp(message.source, 'g'))).toHaveLength(1);
      expect(run.stderr).not.toMatch(stackFrame);
      expect(run.stdout).toBe('');
    },
    configTimeout,
  );

  it(
    'without PORTAL_HOST, warns once that the build is for the placeholder portal',
    () => {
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

  it(
    'takes a school’s values',
    () => {
      const run = project.expoSucceeding(['config', '--json', '--type', 'public'], {
        PORTAL_HOST: 'portal.school.example',
        APP_NAME: 'School Portal',
        ANDROID_PACKAGE: 'org.school.portal',
      });
      const config = JSON.parse(run.stdout) as {
        name: string;
        android: { package: string };
        extra: { portalHost: string };
      };
      expect(config.name).toBe('School Portal');
      expect(config.android.package).toBe('org.school.portal');
      expect(config.extra.portalHost).toBe('portal.school.example');
      expect(run.stderr).not.toMatch(/PORTAL_HOST/);
    },
    configTimeout,
  );
});
