import * as fc from 'fast-check';
import { URL } from 'node:url';

import {
  androidPackageProblem,
  appNameProblem,
  BuildSettingsError,
  defaultBuildSettings,
  maxAndroidPackageLength,
  maxAppNameLength,
  placeholderHostWarning,
  portalHostProblem,
  readBuildSettings,
} from './buildSettings';

const startAddressOf = (host: string) => `https://${host}/Teacher/login`;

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
    [' portal.example.com', /whitespace/],
    ['portal.example.com ', /whitespace/],
    ['portal .example.com', /whitespace/],
    ['portal.example.com\n', /whitespace/],
    ['bad/host', /contains "\/"/],
    ['https://portal.example.com', /contains "\/"/],
    ['portal.example.com/Teacher', /contains "\/"/],
    ['portal.example.com?x=1', /contains "\?"/],
    ['portal.example.com#top', /contains "#"/],
    ['user@portal.example.com', /contains "@"/],
    ['portal.example.com:8443', /contains ":"/],
    ['[::1]', /contains ":"/],
    ['schüle.example', /outside ASCII; .* "xn--" form: xn--schle-mva\.example$/],
    ['Bücher.Example', /"xn--" form: xn--bcher-kva\.example$/],
    ['ü', /"xn--" form$/],
    ['ab\u200d.example', /"xn--" form$/],
    ['Portal.Example.com', /lower case/],
    ['portal.example.com.', /ends with a dot/],
    ['.portal.example.com', /empty label/],
    ['portal..example.com', /empty label/],
    ['-portal.example.com', /label "-portal"/],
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
    ['xn--zz.example', /"xn--" label that is no valid international name/],
    ['portal.xn--a.example', /"xn--" label/],
    // Each an xn-- label of a name that no international name is written as: "Ü" (upper case),
    // "a" with a combining diaeresis (not in its composed form), "ab" with a zero-width joiner.
    ['xn--wca.example', /"xn--" label/],
    ['portal.xn--a-ccb.example', /"xn--" label/],
    ['xn--ab-n1t.example', /"xn--" label/],
  ])('rejects %j', (host, reason) => {
    expect(portalHostProblem(host)).toMatch(reason);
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
  ])('accepts %j', (name) => {
    expect(appNameProblem(name)).toBeUndefined();
  });

  it.each<[string, RegExp]>([
    ['', /^is empty or only whitespace; give the name to show under the launcher icon, such as /],
    ['   ', /empty/],
    ['Teacher\nPortal', /control characters/],
    ['Teacher\tPortal', /control characters/],
    ['Teacher\u0085Portal', /control characters/],
    [' Teacher Portal', /whitespace/],
    ['Teacher Portal ', /whitespace/],
    ['x'.repeat(maxAppNameLength + 1), /^is 51 characters long, longer than the 50 /],
    // Counted in characters, as a launcher shows them, not in UTF-16 units.
    ['📚'.repeat(maxAppNameLength + 2), /^is 52 characters long/],
    ['?attr/title', /starts with "\?"/],
    ['Teacher\\nPortal', /contains "\\"/],
    ['50%s off %d', /contains "%"/],
    ['100% Teachers', /contains "%"/],
  ])('rejects %j', (name, reason) => {
    expect(appNameProblem(name)).toMatch(reason);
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
  ])('accepts %j', (id) => {
    expect(androidPackageProblem(id)).toBeUndefined();
  });

  it.each<[string, RegExp]>([
    ['', /^is empty; give an application id, such as org\.school\.portal$/],
    ['teacherportal', /two dot-separated segments/],
    ['teacherportal.', /^ends with a dot$/],
    ['com.example.', /^ends with a dot$/],
    ['.com.example', /^has an empty segment between dots$/],
    ['com..example', /^has an empty segment between dots$/],
    ['com.1school.portal', /segment "1school"/],
    ['com._school.portal', /segment "_school"/],
    ['com.school-nord.portal', /segment "school-nord"/],
    ['com.école.portal', /segment "école"/],
    ['com.example.portal ', /segment "portal "/],
    ['com.example.new', /"new", a reserved word/],
    ['in.school.portal', /"in", a reserved word/],
    ['com.example.fun', /"fun", a reserved word/],
    ['org.true.portal', /"true", a reserved word/],
    [
      `org.${'a'.repeat(maxAndroidPackageLength - 3)}`,
      /^is 224 characters long, longer than the 223 /,
    ],
    [
      'Org.StMarys.Teachers',
      /upper-case letters.* Google Play, so write it in lower case: org\.stmarys\.teachers$/,
    ],
    ['de.schule_nord.Lehrer2', /upper-case letters.*: de\.schule_nord\.lehrer2$/],
    // No suggestion that would itself be refused.
    ['In.school.portal', /upper-case letters.* so write it in lower case$/],
  ])('rejects %j', (id, reason) => {
    expect(androidPackageProblem(id)).toMatch(reason);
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
      'a Kotlin keyword in the id',
      { ANDROID_PACKAGE: 'in.school.app' },
      [/ANDROID_PACKAGE="in.school.app" has the segment "in"/],
    ],
    [
      'three bad values at once',
      { PORTAL_HOST: 'portal.example.com:80', APP_NAME: 'A\nB', ANDROID_PACKAGE: 'portal' },
      [/PORTAL_HOST=.*":"/, /APP_NAME="A\\nB" contains control/, /ANDROID_PACKAGE="portal" needs/],
    ],
    [
      'an EAS build without a host',
      { EAS_BUILD: 'true' },
      [
        /^ {2}PORTAL_HOST is not set or is empty, and an EAS build needs .*EAS environment variables.*"env" in eas\.json/m,
      ],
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

describe('a build where the host is required', () => {
  it.each<[string, Record<string, string>]>([
    ['in an EAS build', { EAS_BUILD: 'true' }],
    ['with PORTAL_HOST_REQUIRED=1', { PORTAL_HOST_REQUIRED: '1' }],
  ])('%s, stops with one message for an unset, empty or blank host', (_, requiring) => {
    const messageFor = (host: Record<string, string>) => {
      try {
        readBuildSettings({ ...requiring, ...host });
      } catch (error) {
        return (error as Error).message;
      }
      return 'accepted';
    };
    const unset = messageFor({});
    expect(unset).toMatch(/PORTAL_HOST is not set or is empty/);
    expect(unset).not.toMatch(/PORTAL_HOST="/);
    for (const blank of ['', ' ', '\t \n']) {
      expect(messageFor({ PORTAL_HOST: blank })).toBe(unset);
    }
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'an EAS build with a host',
      { EAS_BUILD: 'true', PORTAL_HOST: 'portal.school.example' },
      'portal.school.example',
    ],
    [
      'PORTAL_HOST_REQUIRED=1 with a host',
      { PORTAL_HOST_REQUIRED: '1', PORTAL_HOST: 'portal.school.example' },
      'portal.school.example',
    ],
    [
      'EAS_BUILD set to the empty text, which is not an EAS build',
      { EAS_BUILD: '' },
      defaultBuildSettings.portalHost,
    ],
  ])('goes on for %s', (_, env, host) => {
    expect(readBuildSettings(env).portalHost).toBe(host);
  });
});

describe('placeholderHostWarning', () => {
  it('warns when the host is not set, naming the variable and the placeholder', () => {
    expect(placeholderHostWarning({ APP_NAME: 'School Portal' })).toMatch(
      /^PORTAL_HOST is not set: this build opens the placeholder portal portal\.example\.com.*PORTAL_HOST_REQUIRED=1/,
    );
  });

  it('says nothing when the host is set', () => {
    expect(placeholderHostWarning({ PORTAL_HOST: 'portal.school.example' })).toBeUndefined();
  });
});
