import * as fc from 'fast-check';
import { URL } from 'node:url';

import {
  androidPackageProblem,
  appNameProblem,
  BuildSettingsError,
  defaultBuildSettings,
  type DotenvReading,
  maxAndroidPackageLength,
  maxAppNameLength,
  modeFileProblem,
  placeholderWarnings,
  portalHostProblem,
  readBuildSettings,
  settingProblem,
} from './buildSettings';

const startAddressOf = (host: string) => `https://${host}/Teacher/login`;

/** What a refusal asks for: after the reason, a sentence that says what to write. */
const sayWhatToWrite = /; (give|write|start|set) [^;]+$/;

/** Whether an address parser reads the start address back as it was written, with this host. */
function startAddressRoundTrips(host: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(startAddressOf(host));
  } catch {
    return false;
  }
  return parsed.href === startAddressOf(host) && parsed.hostname === host && parsed.port === '';
}

describe('portalHostProblem', () => {
  it.each<[string, string]>([
    ['portal.example.com', 'the placeholder'],
    ['portal.school.example', 'a school host'],
    ['a.b', 'one-letter labels'],
    ['x-1.school-portal.example', 'inner hyphens and digits'],
    ['xn--schle-kva.example', 'an international name in its xn-- form'],
    ['portal.xn--55qx5d.example', 'an xn-- label of a name in another script'],
    ['xn--tda.example', 'an xn-- label of a single letter'],
    ['123.school.example', 'a numeric first label'],
    [`${'a'.repeat(63)}.example`, 'a label of 63 characters'],
    [`${'a'.repeat(61)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}`, '253 characters'],
  ])('accepts %s (%s), and its start address parses back unchanged', (host) => {
    expect(portalHostProblem(host)).toBeUndefined();
    expect(startAddressRoundTrips(host)).toBe(true);
  });

  it.each<[string, RegExp]>([
    ['', /^is empty; give the portal's host name, such as portal\.school\.example$/],
    [
      ' portal.example.com',
      /^contains whitespace; write the host name without it: portal\.example\.com$/,
    ],
    ['portal.example.com ', /whitespace.*: portal\.example\.com$/],
    ['portal .example.com', /whitespace.*: portal\.example\.com$/],
    ['portal.example.com\n', /whitespace/],
    [
      'bad/host',
      /^contains "\/"; give the bare host name, without scheme, port, path, query or fragment$/,
    ],
    ['https://portal.example.com', /contains "\/".*: portal\.example\.com$/],
    ['portal.example.com/Teacher', /contains "\/".*: portal\.example\.com$/],
    ['https://Portal.Example.com:8443/Teacher/login?x=1', /contains "\/".*: portal\.example\.com$/],
    ['portal.example.com?x=1', /contains "\?"/],
    ['portal.example.com#top', /contains "#"/],
    ['user@portal.example.com', /contains "@".*: portal\.example\.com$/],
    ['portal.example.com:8443', /contains ":".*: portal\.example\.com$/],
    ['[::1]', /contains ":".* fragment$/],
    ['schüle.example', /outside ASCII; .* "xn--" form: xn--schle-mva\.example$/],
    ['Bücher.Example', /"xn--" form: xn--bcher-kva\.example$/],
    ['ü', /"xn--" form$/],
    ['ab\u200d.example', /"xn--" form$/],
    ['Portal.Example.com', /lower case: portal\.example\.com$/],
    [
      'portal.example.com.',
      /^ends with a dot; write it without the dot at the end: portal\.example\.com$/,
    ],
    ['.portal.example.com', /^has an empty label between dots; .*: portal\.example\.com$/],
    ['portal..example.com', /empty label.*: portal\.example\.com$/],
    [
      '-portal.example.com',
      /label "-portal"; write labels of letters, digits and inner hyphens only$/,
    ],
    ['portal-.example.com', /label "portal-"/],
    ['portal_1.example.com', /label "portal_1"/],
    ['portal.exa%6dple.com', /label "exa%6dple"/],
    ['portal.example.com\u0000', /label/],
    [`${'a'.repeat(64)}.example`, /^has a label of 64 characters, longer than the 63 /],
    [
      `${'a'.repeat(62)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}`,
      /^is 254 characters long, longer than the 253 /,
    ],
    ['192.168.1.10', /IP address/],
    ['school.123', /ends in a number/],
    ['portal.0x1f', /ends in a number/],
    ['10', /IP address/],
    ['localhost', /single label/],
    ['portal', /single label/],
    ['xn--schle-mva', /single label/],
    ['xn--zz.example', /"xn--" label that is no valid international name; .* in its own letters/],
    ['portal.xn--a.example', /"xn--" label/],
    // Each an xn-- label of a name that no international name is written as: "Ü" (upper case),
    // "a" with a combining diaeresis (not in its composed form), "ab" with a zero-width joiner.
    ['xn--wca.example', /"xn--" label/],
    ['portal.xn--a-ccb.example', /"xn--" label/],
    ['xn--ab-n1t.example', /"xn--" label/],
  ])('rejects %j, saying what to write instead', (host, reason) => {
    const problem = portalHostProblem(host);
    expect(problem).toMatch(reason);
    expect(problem).toMatch(sayWhatToWrite);
  });

  it('accepts only hosts whose start address an address parser reads back unchanged', () => {
    const hostCharacters = fc.constantFrom(...'abcz09-.:/?#@%_ A\u00fc'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: hostCharacters, maxLength: 24 }), (host) => {
        if (portalHostProblem(host) === undefined) {
          expect(startAddressRoundTrips(host)).toBe(true);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('appNameProblem', () => {
  it.each<[string]>([
    ['Teacher Portal'],
    ["St. Mary's Teachers"],
    ['Lehrer & Schule "Nord"'],
    ['École Élémentaire'],
    ['@Portal'],
    ['Tom & Jerry & Co'],
    ['<b>Teachers</b>'],
    ["St. Mary's & St. John's"],
    ["Cash $& Carry $'"],
    ['Teachers?'],
    ['📚 Portal'],
    ['x'.repeat(maxAppNameLength)],
    // 50 letters as shown, each written with a combining accent: 100 code points.
    ['e\u0301'.repeat(maxAppNameLength)],
    ['👩‍🏫'.repeat(maxAppNameLength)],
  ])('accepts %j', (name) => {
    expect(appNameProblem(name)).toBeUndefined();
  });

  it.each<[string, RegExp]>([
    ['', /^is empty or only whitespace; give the name to show under the launcher icon, such as /],
    ['   ', /empty/],
    ['Teacher\nPortal', /control characters.*: "Teacher Portal"$/],
    ['Teacher\tPortal', /control characters/],
    ['Teacher\u0085Portal', /control characters/],
    [' Teacher Portal', /^starts or ends with whitespace; write it without: "Teacher Portal"$/],
    ['Teacher Portal ', /whitespace.*: "Teacher Portal"$/],
    [
      'x'.repeat(maxAppNameLength + 1),
      /^is 51 characters long as a launcher shows them, longer than the 50 .*; write a shorter name$/,
    ],
    // Counted in characters as a launcher shows them, not in UTF-16 units or code points.
    ['📚'.repeat(maxAppNameLength + 2), /^is 52 characters long/],
    ['e\u0301'.repeat(maxAppNameLength + 1), /^is 51 characters long/],
    ['?attr/title', /starts with "\?".*; start it with another character$/],
    ['Teacher\\nPortal', /contains "\\"/],
    ['50%s off %d', /contains "%"/],
    ['100% Teachers', /contains "%".*; write "percent" in its place$/],
  ])('rejects %j, saying what to write instead', (name, reason) => {
    const problem = appNameProblem(name);
    expect(problem).toMatch(reason);
    expect(problem).toMatch(sayWhatToWrite);
  });
});

describe('androidPackageProblem', () => {
  it.each<[string]>([
    ['com.example.teacherportal'],
    ['org.school.portal'],
    ['de.schule_nord.lehrer2'],
    ['a.b'],
    ['com.interior.portal'],
    [`org.${'a'.repeat(maxAndroidPackageLength - 4)}`],
    // Words Kotlin reserves but Java does not: the Kotlin sources write them in backticks.
    ['in.school.portal'],
    ['is.skoli.kennarar'],
    ['com.example.fun'],
    ['org.val.var.when.object.typealias.typeof.as'],
  ])('accepts %j', (id) => {
    expect(androidPackageProblem(id)).toBeUndefined();
  });

  it.each<[string, RegExp]>([
    ['', /^is empty; give an application id, such as org\.school\.portal$/],
    ['teacherportal', /two dot-separated segments; .* such as org\.school\.portal$/],
    ['teacherportal.', /^ends with a dot; write it without the dot at the end$/],
    ['com.example.', /^ends with a dot; .*: com\.example$/],
    [
      '.com.example',
      /^has an empty segment between dots; write one dot between segments: com\.example$/,
    ],
    ['com..example', /^has an empty segment between dots; .*: com\.example$/],
    ['com.1school.portal', /segment "1school"; .* letter first .*"_"$/],
    ['com._school.portal', /segment "_school"/],
    ['com.school-nord.portal', /segment "school-nord"; .*: com\.school_nord\.portal$/],
    ['com.école.portal', /segment "école"; .*: com\.ecole\.portal$/],
    ['com.example.portal ', /segment "portal "; .*: com\.example\.portal$/],
    ['com.example.new', /"new", a word Java reserves.*; write "new_" for it: com\.example\.new_$/],
    ['org.class.teachers', /"class", a word Java reserves.*: org\.class_\.teachers$/],
    ['org.true.portal', /"true", a word Java reserves.*: org\.true_\.portal$/],
    ['org.for.int.school', /"for", .*: org\.for_\.int_\.school$/],
    [
      `org.${'a'.repeat(maxAndroidPackageLength - 3)}`,
      /^is 224 characters long, longer than the 223 .*; give a shorter id/,
    ],
    [
      'Org.StMarys.Teachers',
      /upper-case letters; write it in lower case, .* on Google Play: org\.stmarys\.teachers$/,
    ],
    ['de.schule_nord.Lehrer2', /upper-case letters.*: de\.schule_nord\.lehrer2$/],
    ['In.school.portal', /upper-case letters.*: in\.school\.portal$/],
    // No suggestion that would itself be refused.
    ['Org.Class.teachers', /upper-case letters.* once the app is on Google Play$/],
  ])('rejects %j, saying what to write instead', (id, reason) => {
    const problem = androidPackageProblem(id);
    expect(problem).toMatch(reason);
    expect(problem).toMatch(sayWhatToWrite);
  });
});

describe('readBuildSettings', () => {
  it('takes the defaults for unset variables, and the defaults are usable', () => {
    expect(readBuildSettings({})).toEqual(defaultBuildSettings);
    expect(portalHostProblem(defaultBuildSettings.portalHost)).toBeUndefined();
    expect(appNameProblem(defaultBuildSettings.appName)).toBeUndefined();
    expect(androidPackageProblem(defaultBuildSettings.androidPackage)).toBeUndefined();
  });

  it('takes each usable value as given', () => {
    expect(
      readBuildSettings({
        PORTAL_HOST: 'portal.school.example',
        APP_NAME: 'School Portal',
        ANDROID_PACKAGE: 'org.school.portal',
        EXPO_PUBLIC_PORTAL_HOST: 'ignored.example',
      }),
    ).toEqual({
      portalHost: 'portal.school.example',
      appName: 'School Portal',
      androidPackage: 'org.school.portal',
    });
  });

  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'a host with a path',
      { PORTAL_HOST: 'bad/host' },
      [/^ {2}PORTAL_HOST="bad\/host" contains "\/"/m],
    ],
    [
      'an empty host, which is not the same as an unset one',
      { PORTAL_HOST: '' },
      [/PORTAL_HOST="" is empty/],
    ],
    ['an empty name', { APP_NAME: '' }, [/APP_NAME="" is empty/]],
    [
      'a Java keyword in the id',
      { ANDROID_PACKAGE: 'org.class.teachers' },
      [/ANDROID_PACKAGE="org.class.teachers" has the segment "class"/],
    ],
    [
      'three bad values at once',
      { PORTAL_HOST: 'portal.example.com:80', APP_NAME: 'A\nB', ANDROID_PACKAGE: 'portal' },
      [/PORTAL_HOST=.*":"/, /APP_NAME="A\\nB" contains control/, /ANDROID_PACKAGE="portal" needs/],
    ],
    [
      'an EAS build without a host or an application id',
      { EAS_BUILD: 'true' },
      [
        /^ {2}PORTAL_HOST is not set or is empty, and an EAS build needs .*EAS environment variables.*"env" in eas\.json/m,
        /^ {2}ANDROID_PACKAGE is not set or is empty, and an EAS build needs the app's own application id: Google Play refuses the placeholder com\.example\.teacherportal.*"env" in eas\.json\.$/m,
      ],
    ],
    [
      'an EAS build with a host but no application id',
      { EAS_BUILD: 'true', PORTAL_HOST: 'portal.school.example', ANDROID_PACKAGE: ' ' },
      [/^ {2}ANDROID_PACKAGE is not set or is empty, and an EAS build needs/m],
    ],
    [
      'a required host that is not set',
      { PORTAL_HOST_REQUIRED: '1', APP_NAME: 'School Portal' },
      [/^ {2}PORTAL_HOST is not set or is empty, and PORTAL_HOST_REQUIRED=1 needs/m],
    ],
    [
      'a required host with whitespace around it, which is not a blank one',
      { EAS_BUILD: 'true', PORTAL_HOST: ' portal.school.example' },
      [/PORTAL_HOST=" portal.school.example" contains whitespace/],
    ],
    ...(['', '0', 'yes', 'true'] as const).map(
      (required): [string, Record<string, string>, RegExp[]] => [
        `PORTAL_HOST_REQUIRED=${JSON.stringify(required)}, even with a host`,
        { PORTAL_HOST_REQUIRED: required, PORTAL_HOST: 'portal.school.example' },
        [
          new RegExp(
            `^ {2}PORTAL_HOST_REQUIRED=${JSON.stringify(required)} is neither 1 nor unset`,
            'm',
          ),
        ],
      ],
    ),
  ])('stops on %s, naming each variable in its own line', (_, env, expectedLines) => {
    expect.assertions(expectedLines.length + 1);
    try {
      readBuildSettings(env);
    } catch (error) {
      expect(error).toBeInstanceOf(BuildSettingsError);
      for (const line of expectedLines) {
        expect((error as Error).message).toMatch(line);
      }
    }
  });
});

describe('a build where a setting is required', () => {
  const messageFor = (env: Record<string, string>) => {
    try {
      readBuildSettings(env);
    } catch (error) {
      return (error as Error).message;
    }
    return 'accepted';
  };

  it.each<[string, 'PORTAL_HOST' | 'ANDROID_PACKAGE', Record<string, string>]>([
    ['an EAS build', 'PORTAL_HOST', { EAS_BUILD: 'true', ANDROID_PACKAGE: 'org.school.portal' }],
    ['PORTAL_HOST_REQUIRED=1', 'PORTAL_HOST', { PORTAL_HOST_REQUIRED: '1' }],
    [
      'an EAS build',
      'ANDROID_PACKAGE',
      { EAS_BUILD: 'true', PORTAL_HOST: 'portal.school.example' },
    ],
  ])('%s stops with one line for an unset, empty or blank %s', (_, variable, requiring) => {
    const unset = messageFor(requiring);
    expect(unset).toMatch(new RegExp(`^ {2}${variable} is not set or is empty, and `, 'm'));
    expect(unset).not.toMatch(new RegExp(`${variable}="`));
    expect(unset.split('\n')).toHaveLength(2);
    for (const blank of ['', ' ', '\t \n']) {
      expect(messageFor({ ...requiring, [variable]: blank })).toBe(unset);
    }
  });

  it.each<[string, Record<string, string>, Partial<Record<string, string>>]>([
    [
      'an EAS build with a host and an application id',
      {
        EAS_BUILD: 'true',
        PORTAL_HOST: 'portal.school.example',
        ANDROID_PACKAGE: 'org.school.portal',
      },
      { portalHost: 'portal.school.example', androidPackage: 'org.school.portal' },
    ],
    [
      // A script that builds on its own machine, as the workflows do.
      'PORTAL_HOST_REQUIRED=1 with a host and no application id',
      { PORTAL_HOST_REQUIRED: '1', PORTAL_HOST: 'portal.school.example' },
      { portalHost: 'portal.school.example', androidPackage: defaultBuildSettings.androidPackage },
    ],
    [
      'EAS_BUILD set to the empty text, which is not an EAS build',
      { EAS_BUILD: '' },
      defaultBuildSettings,
    ],
  ])('goes on for %s', (_, env, settings) => {
    expect(readBuildSettings(env)).toMatchObject(settings);
  });
});

describe('a value from a .env file', () => {
  it.each<[string, Record<string, string>, DotenvReading, RegExp]>([
    [
      'a name that .env cut at "$5"',
      { APP_NAME: 'Price ' },
      { fromFiles: { APP_NAME: { file: '.env', written: 'Price $5' } }, inModeFiles: {} },
      /^ {2}APP_NAME="Price " \(from \.env\) starts or ends with whitespace; \.env replaced "\$5" with the value of the variable of that name, or with nothing where there is none, in quotes too: write \\\$5 to keep the "\$"\.$/m,
    ],
    [
      'a name with two references, one of them kept with "\\$"',
      { APP_NAME: 'Cash  ' },
      {
        fromFiles: { APP_NAME: { file: '.env.local', written: 'Cash \\$5 ${CLUB}' } },
        inModeFiles: {},
      },
      /\(from \.env\.local\) .*; \.env\.local replaced "\$\{CLUB\}" .*: write \\\$\{CLUB\} to keep/,
    ],
    [
      'a host with a path, and no "$"',
      { PORTAL_HOST: 'portal.school.example/Teacher' },
      {
        fromFiles: { PORTAL_HOST: { file: '.env', written: 'portal.school.example/Teacher' } },
        inModeFiles: {},
      },
      /^ {2}PORTAL_HOST="portal\.school\.example\/Teacher" \(from \.env\) contains "\/"; give the bare host name, .*: portal\.school\.example\.$/m,
    ],
    [
      'a host in .env.production, which only some commands read',
      { PORTAL_HOST: 'portal.school.example' },
      { fromFiles: {}, inModeFiles: { PORTAL_HOST: '.env.production' } },
      /^ {2}PORTAL_HOST is set in \.env\.production, which only commands of the production mode read \(npx expo export and release builds\), .*; set PORTAL_HOST in \.env or \.env\.local, which every command reads\.$/m,
    ],
    [
      'an id in .env.development.local',
      {},
      { fromFiles: {}, inModeFiles: { ANDROID_PACKAGE: '.env.development.local' } },
      /^ {2}ANDROID_PACKAGE is set in \.env\.development\.local, which only commands of the development mode read \(npx expo config, prebuild and start, and debug builds\)/m,
    ],
  ])('stops on %s, naming the file and what to write instead', (_, env, dotenv, line) => {
    expect(() => readBuildSettings(env, dotenv)).toThrow(line);
  });

  it('names the file in the line that settingProblem gives, as the preview shows it', () => {
    expect(
      settingProblem('portalHost', 'bad/host', { file: '.env.local', written: 'bad/host' }),
    ).toBe(
      'PORTAL_HOST="bad/host" (from .env.local) contains "/"; give the bare host name, without scheme, port, path, query or fragment',
    );
    expect(modeFileProblem('portalHost', '.env.staging')).toMatch(
      /^PORTAL_HOST is set in \.env\.staging, which only commands of the staging mode read \(commands run with NODE_ENV=staging\)/,
    );
  });
});

describe('placeholderWarnings', () => {
  it.each<[string, Record<string, string>, RegExp[]]>([
    [
      'an unset host',
      { APP_NAME: 'School Portal' },
      [
        /^PORTAL_HOST is not set: this build opens the placeholder portal portal\.example\.com.*PORTAL_HOST_REQUIRED=1/,
      ],
    ],
    [
      'an EAS build that leaves the name at the placeholder',
      {
        EAS_BUILD: 'true',
        PORTAL_HOST: 'portal.school.example',
        ANDROID_PACKAGE: 'org.school.portal',
      },
      [
        /^APP_NAME is not set: this build names the app "Teacher Portal", the placeholder, .*"env" in eas\.json\.$/,
      ],
    ],
    // On the school's machine the name is said by npm run settings, not at every command.
    ['a build on this machine without a name', { PORTAL_HOST: 'portal.school.example' }, []],
    [
      'an EAS build with every setting',
      {
        EAS_BUILD: 'true',
        PORTAL_HOST: 'portal.school.example',
        APP_NAME: 'School Portal',
        ANDROID_PACKAGE: 'org.school.portal',
      },
      [],
    ],
  ])('for %s', (_, env, warnings) => {
    const given = placeholderWarnings(env);
    expect(given).toHaveLength(warnings.length);
    warnings.forEach((warning, index) => expect(given[index]).toMatch(warning));
  });
});
