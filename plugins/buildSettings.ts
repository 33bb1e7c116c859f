import { toASCII } from 'tr46';

/**
 * The settings a school gives when it builds its own copy of the app, read from environment
 * variables by app.config.ts. An unset variable takes its default; a set but unusable value stops
 * the build configuration with a message that names the variable and says what to write instead,
 * so that a bad value shows at build time and not on a teacher's phone. The defaults are
 * placeholders: an EAS build, or any build with PORTAL_HOST_REQUIRED=1, stops when PORTAL_HOST is
 * not given, and an EAS build also when ANDROID_PACKAGE is not.
 */
export interface BuildSettings {
  /** The portal's host name: the app starts at "https://" + host + "/Teacher/login". */
  portalHost: string;
  /** The app's name under its launcher icon. */
  appName: string;
  /** The Android application id. */
  androidPackage: string;
}

export const buildSettingVariables = {
  portalHost: 'PORTAL_HOST',
  appName: 'APP_NAME',
  androidPackage: 'ANDROID_PACKAGE',
} as const satisfies Record<keyof BuildSettings, string>;

/** Placeholders for a build that sets nothing; a school replaces all three. */
export const defaultBuildSettings: Readonly<BuildSettings> = {
  portalHost: 'portal.example.com',
  appName: 'Teacher Portal',
  androidPackage: 'com.example.teacherportal',
};

/** Set to 1, an unset PORTAL_HOST stops the build instead of falling back to the placeholder. */
const portalHostRequiredVariable = 'PORTAL_HOST_REQUIRED';

/** Set (to "true") by EAS in its builds; there an unset PORTAL_HOST or ANDROID_PACKAGE stops it. */
const easBuildVariable = 'EAS_BUILD';

export const maxAppNameLength = 50;

/** Android installs no package whose id is longer. */
export const maxAndroidPackageLength = 223;

const maxHostLength = 253;
const maxHostLabelLength = 63;
const hostLabelPattern = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
/** A last label that the address parser reads as a number, making the host an IPv4 address. */
const numericLabelPattern = /^(?:[0-9]+|0x[0-9a-f]*)$/i;
const addressDelimiters = ['/', '?', '#', '@', ':'] as const;

/** Why a value cannot be used, and what to write instead. */
type Refusal = Readonly<{ reason: string; instead: string }>;

const refusalText = (refusal: Refusal | undefined) =>
  refusal === undefined ? undefined : `${refusal.reason}; ${refusal.instead}`;

/** Ends a sentence that asks for another form of a value with ": <that form>", or with nothing. */
type Suggest = (form: string) => string;

const noSuggestion: Suggest = () => '';

/**
 * A rule that suggests forms of the value it refuses: its `suggest` names a form that the rule,
 * without suggestions of its own, takes, and no other.
 */
function suggestingFormsOf(
  refusal: (value: string, suggest: Suggest) => Refusal | undefined,
  show: (form: string) => string = (form) => form,
): (value: string) => Refusal | undefined {
  return (value) =>
    refusal(value, (form) =>
      form !== value && refusal(form, noSuggestion) === undefined ? `: ${show(form)}` : '',
    );
}

/**
 * The ASCII form of `host` as the URL standard's host parser works it out, or `undefined` where
 * that parser refuses the host: an "xn--" label that decodes to no name, or to a name in plain
 * ASCII, or a name that no international form allows. Decided by the library that the standard's
 * reference implementation uses, not by Node's own parser, whose answer for such labels changed
 * between Node 22 and 24.
 */
function asciiDomain(host: string): string | undefined {
  const ascii = toASCII(host, {
    checkHyphens: false,
    checkBidi: true,
    checkJoiners: true,
    useSTD3ASCIIRules: false,
    transitionalProcessing: false,
    verifyDNSLength: false,
  });
  return ascii === null || ascii === '' ? undefined : ascii;
}

/** The host an address names, such as the portal's address copied whole, if it is one. */
function hostOfAddress(text: string): string {
  const address = text.includes('://') ? text : `https://${text}`;
  return URL.canParse(address) ? new URL(address).hostname : '';
}

const ownHostName = "give the portal's own host name, as its address shows it";

/**
 * Why `host` cannot be the portal's host, or `undefined` when it can. A usable host makes the
 * start address "https://" + host + "/Teacher/login" with no port, query or fragment, and an address
 * parser reads that address back unchanged. Only DNS host names in lower-case ASCII are taken:
 * no IP address and no single-label name (the portal is reached under its full name, which its
 * certificate carries), no trailing dot, no upper-case letters, no international form other than
 * its "xn--" spelling. Where a usable host can be read from the value, the message suggests it.
 */
function hostRefusalSuggesting(host: string, suggest: Suggest): Refusal | undefined {
  if (host === '') {
    return {
      reason: 'is empty',
      instead: "give the portal's host name, such as portal.school.example",
    };
  }
  if (/\s/.test(host)) {
    const without = host.replace(/\s+/g, '');
    return {
      reason: 'contains whitespace',
      instead: `write the host name without it${suggest(without)}`,
    };
  }
  const delimiter = addressDelimiters.find((character) => host.includes(character));
  if (delimiter !== undefined) {
    return {
      reason: `contains "${delimiter}"`,
      instead:
        'give the bare host name, without scheme, port, path, query or fragment' +
        suggest(hostOfAddress(host)),
    };
  }
  if ([...host].some((character) => character > '~')) {
    return {
      reason: 'contains characters outside ASCII',
      instead: `give an international name in its "xn--" form${suggest(asciiDomain(host) ?? '')}`,
    };
  }
  if (/[A-Z]/.test(host)) {
    return {
      reason: 'contains upper-case letters',
      instead: `write the host name in lower case${suggest(host.toLowerCase())}`,
    };
  }
  if (host.length > maxHostLength) {
    return {
      reason: `is ${host.length} characters long, longer than the ${maxHostLength} a host name may have`,
      instead: ownHostName,
    };
  }
  if (host.endsWith('.')) {
    return {
      reason: 'ends with a dot',
      instead: `write it without the dot at the end${suggest(host.replace(/\.+$/, ''))}`,
    };
  }
  const labels = host.split('.');
  for (const label of labels) {
    if (label === '') {
      const oneDotEach = host.replace(/\.{2,}/g, '.').replace(/^\./, '');
      return {
        reason: 'has an empty label between dots',
        instead: `write one dot between labels${suggest(oneDotEach)}`,
      };
    }
    if (label.length > maxHostLabelLength) {
      return {
        reason: `has a label of ${label.length} characters, longer than the ${maxHostLabelLength} a label may have`,
        instead: ownHostName,
      };
    }
    if (!hostLabelPattern.test(label)) {
      return {
        reason: `has the label "${label}"`,
        instead: 'write labels of letters, digits and inner hyphens only',
      };
    }
  }
  if (numericLabelPattern.test(labels[labels.length - 1] ?? '')) {
    return {
      reason: 'is an IP address or ends in a number',
      instead: "give the portal's host name, such as portal.school.example",
    };
  }
  if (labels.length < 2) {
    return {
      reason: 'is a single label',
      instead:
        'give the full host name, such as portal.school.example (no public certificate names a single-label host)',
    };
  }
  if (asciiDomain(host) !== host) {
    return {
      reason: 'has an "xn--" label that is no valid international name',
      instead: `${ownHostName}, or write it in its own letters to be given its "xn--" form`,
    };
  }
  return undefined;
}

const hostRefusal = suggestingFormsOf(hostRefusalSuggesting);

export const portalHostProblem = (host: string) => refusalText(hostRefusal(host));

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The length of `name` as a launcher shows it: a letter with its accents, a flag or an emoji is
 * one character however many code points make it.
 */
export const shownLength = (name: string) => [...graphemes.segment(name)].length;

function isControlCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** Why `name` cannot be the app's name, or `undefined` when it can. */
function nameRefusalSuggesting(name: string, suggest: Suggest): Refusal | undefined {
  if (name.trim() === '') {
    return {
      reason: 'is empty or only whitespace',
      instead: "give the name to show under the launcher icon, such as St. Mary's Teachers",
    };
  }
  if ([...name].some(isControlCharacter)) {
    const oneLine = [...name]
      .map((character) => (isControlCharacter(character) ? ' ' : character))
      .join('')
      .replace(/ {2,}/g, ' ')
      .trim();
    return {
      reason: 'contains control characters such as a newline or tab',
      instead: `write it on one line, with spaces between its words${suggest(oneLine)}`,
    };
  }
  if (name !== name.trim()) {
    return {
      reason: 'starts or ends with whitespace',
      instead: `write it without${suggest(name.trim())}`,
    };
  }
  const length = shownLength(name);
  if (length > maxAppNameLength) {
    return {
      reason: `is ${length} characters long as a launcher shows them, longer than the ${maxAppNameLength} a name may have`,
      instead: 'write a shorter name',
    };
  }
  // What else XML or Gradle would read in a name (&, <, >, quotes, "@" at the start, "$") is
  // escaped by the build; these three Android would read in the app's string resource as it is
  // written there.
  if (name.startsWith('?')) {
    return {
      reason: 'starts with "?", which Android reads as a reference to a theme attribute',
      instead: 'start it with another character',
    };
  }
  if (name.includes('\\')) {
    return {
      reason: 'contains "\\", which Android reads as the start of an escape sequence',
      instead: 'write "/" or nothing in its place',
    };
  }
  // Android's resource compiler refuses a name such as "50%s off %d" with several of them.
  if (name.includes('%')) {
    return {
      reason: 'contains "%", which Android reads as the start of a format placeholder',
      instead: 'write "percent" in its place',
    };
  }
  return undefined;
}

const nameRefusal = suggestingFormsOf(nameRefusalSuggesting, (form) => `"${form}"`);

export const appNameProblem = (name: string) => refusalText(nameRefusal(name));

const packageSegmentPattern = /^[A-Za-z][A-Za-z0-9_]*$/;

const words = (...lines: string[]) => new Set(lines.join(' ').split(' '));

/**
 * Words that Java reserves: the build's generated Java code (BuildConfig, R, the autolinked package
 * list) lives in a package named after the application id, so none of them can be a segment.
 */
const javaReservedWords = words(
  'abstract assert boolean break byte case catch char class const continue default do double',
  'else enum extends false final finally float for goto if implements import instanceof int',
  'interface long native new null package private protected public return short static strictfp',
  'super switch synchronized this throw throws transient true try void volatile while',
);

/**
 * Kotlin's hard keywords that Java takes as names. The app's Kotlin sources write such a segment
 * of their package in backticks (plugins/withKotlinPackage.ts), so an id may hold them.
 */
export const kotlinOnlyKeywords = words('as fun in is object typealias typeof val var when');

/** Each segment as it may be written: accents dropped, other characters that may not be "_". */
function withUsableSegments(id: string): string {
  return id
    .split('.')
    .map((segment) =>
      segment
        .trim()
        .normalize('NFD')
        .replace(/\p{M}/gu, '')
        .replace(/[^A-Za-z0-9_]/g, '_'),
    )
    .join('.');
}

/** Why `id` cannot be the Android application id, or `undefined` when it can. */
function packageRefusalSuggesting(id: string, suggest: Suggest): Refusal | undefined {
  if (id === '') {
    return { reason: 'is empty', instead: 'give an application id, such as org.school.portal' };
  }
  if (id.length > maxAndroidPackageLength) {
    return {
      reason: `is ${id.length} characters long, longer than the ${maxAndroidPackageLength} Android installs`,
      instead: "give a shorter id, such as the school's web domain reversed",
    };
  }
  if (id.endsWith('.')) {
    return {
      reason: 'ends with a dot',
      instead: `write it without the dot at the end${suggest(id.replace(/\.+$/, ''))}`,
    };
  }
  const segments = id.split('.');
  if (segments.length < 2) {
    return {
      reason: 'needs at least two dot-separated segments',
      instead: "write the school's web domain reversed and a name, such as org.school.portal",
    };
  }
  for (const segment of segments) {
    if (segment === '') {
      const oneDotEach = id.replace(/\.{2,}/g, '.').replace(/^\./, '');
      return {
        reason: 'has an empty segment between dots',
        instead: `write one dot between segments${suggest(oneDotEach)}`,
      };
    }
    if (!packageSegmentPattern.test(segment)) {
      return {
        reason: `has the segment "${segment}"`,
        instead:
          'write each segment with a letter first and only letters, digits and "_"' +
          suggest(withUsableSegments(id)),
      };
    }
    if (javaReservedWords.has(segment)) {
      const renamed = segments
        .map((each) => (javaReservedWords.has(each) ? `${each}_` : each))
        .join('.');
      return {
        reason: `has the segment "${segment}", a word Java reserves, which the build's generated Java code cannot have in its package name`,
        instead: `write "${segment}_" for it${suggest(renamed)}`,
      };
    }
  }
  // Legal for Android, but against the convention, and fixed for good once on Google Play.
  if (/[A-Z]/.test(id)) {
    return {
      reason: 'contains upper-case letters',
      instead:
        'write it in lower case, as application ids are written, since it can never change once ' +
        `the app is on Google Play${suggest(id.toLowerCase())}`,
    };
  }
  return undefined;
}

const packageRefusal = suggestingFormsOf(packageRefusalSuggesting);

export const androidPackageProblem = (id: string) => refusalText(packageRefusal(id));

const refusalFinders: Record<keyof BuildSettings, (value: string) => Refusal | undefined> = {
  portalHost: hostRefusal,
  appName: nameRefusal,
  androidPackage: packageRefusal,
};

/** A build setting that stops the build configuration; the message says which and why. */
export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

type Environment = Readonly<Record<string, string | undefined>>;

/** A value that a .env file gave: the file, and the value as written there. */
export type ValueInFile = Readonly<{ file: string; written: string }>;

/** What the project's .env files gave, by variable; see plugins/buildSettingsEnvironment.ts. */
export type DotenvReading = Readonly<{
  /** Each variable a file of every command gave, with that file and the value as written. */
  fromFiles: Readonly<Partial<Record<string, ValueInFile>>>;
  /** Each variable that a file of some commands only sets, with the first such file. */
  inModeFiles: Readonly<Partial<Record<string, string>>>;
}>;

const noDotenv: DotenvReading = { fromFiles: {}, inModeFiles: {} };

/** A "$" with a name after it, which .env reading replaces by the variable of that name. */
const variableReference = /(?<!\\)\$(?!\()\{?[\w.]+(?::?-[^}]*)?\}?/g;

/**
 * What to write instead of a value that a .env file made from `$` references: the file put a
 * variable's value (or nothing) in the place of each, where the school most likely meant the "$".
 */
function expandedInstead(origin: ValueInFile): string | undefined {
  const references = [...new Set(origin.written.match(variableReference) ?? [])];
  if (references.length === 0) return undefined;
  const quoted = references.map((reference) => `"${reference}"`).join(' and ');
  const escaped = references.map((reference) => `\\${reference}`).join(' and ');
  return (
    `${origin.file} replaced ${quoted} with the value of the variable of that name, or with ` +
    `nothing where there is none, in quotes too: write ${escaped} to keep the "$"`
  );
}

/**
 * The line for `value` of a build setting, or `undefined` when it is usable: the variable, the
 * value as the build got it, the .env file it came from, why it is refused and what to write
 * instead.
 */
export function settingProblem(
  key: keyof BuildSettings,
  value: string,
  origin?: ValueInFile,
): string | undefined {
  const refusal = refusalFinders[key](value);
  if (refusal === undefined) return undefined;
  const from = origin === undefined ? '' : ` (from ${origin.file})`;
  const instead = (origin && expandedInstead(origin)) ?? refusal.instead;
  return `${buildSettingVariables[key]}=${JSON.stringify(value)}${from} ${refusal.reason}; ${instead}`;
}

/** The commands that read the .env files of a mode, by mode. */
const commandsOfMode: Readonly<Record<string, string>> = {
  production: 'npx expo export and release builds',
  development: 'npx expo config, prebuild and start, and debug builds',
};

/** The line for a build setting that a .env file of one mode sets, such as .env.production. */
export function modeFileProblem(key: keyof BuildSettings, file: string): string {
  const variable = buildSettingVariables[key];
  const mode = /^\.env\.(.+?)(?:\.local)?$/.exec(file)?.[1] ?? '';
  const commands = commandsOfMode[mode] ?? `commands run with NODE_ENV=${mode}`;
  return (
    `${variable} is set in ${file}, which only commands of the ${mode} mode read (${commands}), ` +
    `so that other commands would build with another value; set ${variable} in .env or ` +
    '.env.local, which every command reads'
  );
}

/** Which builds may not fall back to a placeholder, by setting, and under what name. */
type Requirements = Partial<Record<keyof BuildSettings, string>>;

/**
 * The settings this build may not leave at their placeholders. Pushes a problem for an unusable
 * PORTAL_HOST_REQUIRED.
 */
function requirements(env: Environment, problems: string[]): Requirements {
  const required = env[portalHostRequiredVariable];
  if (required !== undefined && required !== '1') {
    problems.push(
      `${portalHostRequiredVariable}=${JSON.stringify(required)} is neither 1 nor unset; ` +
        'set it to 1 to make PORTAL_HOST required, or leave it unset.',
    );
  }
  const easBuild = env[easBuildVariable];
  if (easBuild !== undefined && easBuild !== '') {
    return { portalHost: 'an EAS build', androidPackage: 'an EAS build' };
  }
  return required === '1' ? { portalHost: `${portalHostRequiredVariable}=1` } : {};
}

const whereEasReadsIt =
  'in the project\'s EAS environment variables or in the build profile\'s "env" in eas.json';

/** The line for a required setting that is unset, empty or blank. */
function requiredProblem(key: keyof BuildSettings, requirement: string): string {
  const variable = buildSettingVariables[key];
  if (key === 'portalHost') {
    return (
      `${variable} is not set or is empty, and ${requirement} needs the portal's host name. ` +
      `Set ${variable} (such as portal.school.example) ${whereEasReadsIt}; for a local build, ` +
      'in the environment or in .env.'
    );
  }
  return (
    `${variable} is not set or is empty, and ${requirement} needs the app's own application id: ` +
    `Google Play refuses the placeholder ${defaultBuildSettings.androidPackage}, and two apps ` +
    `with one id replace each other on a phone. Set ${variable} (such as org.stmarys.teachers) ` +
    `${whereEasReadsIt}.`
  );
}

/**
 * Reads the build settings from `env`, which holds what the project's .env files gave under the
 * environment's own values; `dotenv` says which of them came from a file. Throws a
 * `BuildSettingsError` listing every unusable value, one line per variable, each naming it and
 * saying what to write instead. A variable that is set to the empty text is unusable rather than
 * unset: an empty value usually means a missing secret, which must not turn into the placeholder.
 * Where a setting is required (see `requirements`), an unset one and one that is empty or only
 * whitespace get the same message, saying where to set it.
 */
export function readBuildSettings(
  env: Environment,
  dotenv: DotenvReading = noDotenv,
): BuildSettings {
  const settings = { ...defaultBuildSettings };
  const problems: string[] = [];
  const required = requirements(env, problems);
  for (const key of Object.keys(refusalFinders) as (keyof BuildSettings)[]) {
    const variable = buildSettingVariables[key];
    const value = env[variable];
    const modeFile = dotenv.inModeFiles[variable];
    const requirement = required[key];
    if (modeFile !== undefined) {
      problems.push(`${modeFileProblem(key, modeFile)}.`);
    } else if (requirement !== undefined && (value ?? '').trim() === '') {
      problems.push(requiredProblem(key, requirement));
    } else if (value !== undefined) {
      const problem = settingProblem(key, value, dotenv.fromFiles[variable]);
      if (problem === undefined) settings[key] = value;
      else problems.push(`${problem}.`);
    }
  }
  if (problems.length > 0) {
    throw new BuildSettingsError(
      ['Unusable build settings:', ...problems.map((problem) => `  ${problem}`)].join('\n'),
    );
  }
  return settings;
}

/**
 * The warnings for settings this build leaves at their placeholders, for an `env` that
 * `readBuildSettings` accepted: an unset PORTAL_HOST wherever it may be (elsewhere the build
 * stops), and an unset APP_NAME in an EAS build, which a school would publish.
 */
export function placeholderWarnings(env: Environment): string[] {
  const warnings: string[] = [];
  const { portalHost, appName } = buildSettingVariables;
  if (env[portalHost] === undefined) {
    warnings.push(
      `${portalHost} is not set: this build opens the placeholder portal ` +
        `${defaultBuildSettings.portalHost}, not a school's. Set ${portalHost} to the portal's host ` +
        `name. In an EAS build, or with ${portalHostRequiredVariable}=1, an unset ${portalHost} ` +
        'stops the build.',
    );
  }
  if ((env[easBuildVariable] ?? '') !== '' && env[appName] === undefined) {
    warnings.push(
      `${appName} is not set: this build names the app "${defaultBuildSettings.appName}", the ` +
        `placeholder, under its launcher icon. Set ${appName} to the name teachers should see, ` +
        `${whereEasReadsIt}.`,
    );
  }
  return warnings;
}
