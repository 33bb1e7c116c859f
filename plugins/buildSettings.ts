import { toASCII } from 'tr46';

/**
 * The settings a school gives when it builds its own copy of the app, read from environment
 * variables by app.config.ts. An unset variable takes its default; a set but unusable value stops
 * the build configuration with a message that names the variable, so that a bad value shows at
 * build time and not on a teacher's phone. The default host is a placeholder: an EAS build, or any
 * build with PORTAL_HOST_REQUIRED=1, stops when PORTAL_HOST is not given.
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

/** Placeholders for a build that sets nothing; a school replaces at least the host. */
export const defaultBuildSettings: Readonly<BuildSettings> = {
  portalHost: 'portal.example.com',
  appName: 'Teacher Portal',
  androidPackage: 'com.example.teacherportal',
};

/** Set to 1, an unset PORTAL_HOST stops the build instead of falling back to the placeholder. */
const portalHostRequiredVariable = 'PORTAL_HOST_REQUIRED';

/** Set (to "true") by EAS in its builds; there an unset PORTAL_HOST stops the build. */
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

const packageSegmentPattern = /^[A-Za-z][A-Za-z0-9_]*$/;
/**
 * Words that cannot name a package segment: the generated native code is Kotlin, and the id also
 * names Java packages, so the reserved words of both languages are out.
 */
const reservedWords = new Set(
  [
    // Java keywords and literals
    'abstract assert boolean break byte case catch char class const continue default do double',
    'else enum extends false final finally float for goto if implements import instanceof int',
    'interface long native new null package private protected public return short static strictfp',
    'super switch synchronized this throw throws transient true try void volatile while',
    // Kotlin hard keywords not listed above
    'as fun in is object typealias typeof val var when',
  ]
    .join(' ')
    .split(' '),
);

/**
 * Why `host` cannot be the portal's host, or `undefined` when it can. A usable host makes the
 * start address "https://" + host + "/Teacher/login" with no port, query or fragment, and an address
 * parser reads that address back unchanged. Only DNS host names in lower-case ASCII are taken:
 * no IP address and no single-label name (the portal is reached under its full name, which its
 * certificate carries), no trailing dot, no upper-case letters, no international form other than
 * its "xn--" spelling, which the message suggests.
 */
export function portalHostProblem(host: string): string | undefined {
  if (host === '') {
    return "is empty; give the portal's host name, such as portal.school.example";
  }
  if (/\s/.test(host)) {
    return 'contains whitespace';
  }
  const delimiter = addressDelimiters.find((character) => host.includes(character));
  if (delimiter !== undefined) {
    return `contains "${delimiter}"; give the bare host name, without scheme, port, path, query or fragment`;
  }
  if ([...host].some((character) => character > '~')) {
    const asciiForm = asciiDomain(host);
    const suggestion =
      asciiForm !== undefined && portalHostProblem(asciiForm) === undefined ? `: ${asciiForm}` : '';
    return `contains characters outside ASCII; give an international name in its "xn--" form${suggestion}`;
  }
  if (/[A-Z]/.test(host)) {
    return 'contains upper-case letters; write the host name in lower case';
  }
  if (host.length > maxHostLength) {
    return `is ${host.length} characters long, longer than the ${maxHostLength} a host name may have`;
  }
  if (host.endsWith('.')) {
    return 'ends with a dot';
  }
  const labels = host.split('.');
  for (const label of labels) {
    if (label === '') {
      return 'has an empty label between dots';
    }
    if (label.length > maxHostLabelLength) {
      return `has a label of ${label.length} characters, longer than the ${maxHostLabelLength} a label may have`;
    }
    if (!hostLabelPattern.test(label)) {
      return `has the label "${label}"; labels hold letters, digits and inner hyphens only`;
    }
  }
  if (numericLabelPattern.test(labels[labels.length - 1] ?? '')) {
    return 'is an IP address or ends in a number; give the portal host name';
  }
  if (labels.length < 2) {
    return 'is a single label; give the full host name, such as portal.school.example (no public certificate names a single-label host)';
  }
  if (asciiDomain(host) !== host) {
    return 'has an "xn--" label that is no valid international name';
  }
  return undefined;
}

/** Why `name` cannot be the app's name, or `undefined` when it can. */
export function appNameProblem(name: string): string | undefined {
  if (name.trim() === '') {
    return "is empty or only whitespace; give the name to show under the launcher icon, such as St. Mary's Teachers";
  }
  if ([...name].some(isControlCharacter)) {
    return 'contains control characters such as a newline or tab';
  }
  if (name !== name.trim()) {
    return 'starts or ends with whitespace';
  }
  const length = [...name].length;
  if (length > maxAppNameLength) {
    return `is ${length} characters long, longer than the ${maxAppNameLength} a name may have`;
  }
  // What else XML or Gradle would read in a name (&, <, >, quotes, "@" at the start, "$") is
  // escaped by the build; these three Android would read in the app's string resource as it is
  // written there.
  if (name.startsWith('?')) {
    return 'starts with "?", which Android reads as a reference to a theme attribute';
  }
  if (name.includes('\\')) {
    return 'contains "\\", which Android reads as the start of an escape sequence';
  }
  // Android's resource compiler refuses a name such as "50%s off %d" with several of them.
  if (name.includes('%')) {
    return 'contains "%", which Android reads as the start of a format placeholder';
  }
  return undefined;
}

/** Why `id` cannot be the Android application id, or `undefined` when it can. */
export function androidPackageProblem(id: string): string | undefined {
  if (id === '') {
    return 'is empty; give an application id, such as org.school.portal';
  }
  if (id.length > maxAndroidPackageLength) {
    return `is ${id.length} characters long, longer than the ${maxAndroidPackageLength} Android installs`;
  }
  if (id.endsWith('.')) {
    return 'ends with a dot';
  }
  const segments = id.split('.');
  if (segments.length < 2) {
    return 'needs at least two dot-separated segments, such as org.school.portal';
  }
  for (const segment of segments) {
    if (segment === '') {
      return 'has an empty segment between dots';
    }
    if (!packageSegmentPattern.test(segment)) {
      return `has the segment "${segment}"; each segment starts with a letter and holds only letters, digits and "_"`;
    }
    if (reservedWords.has(segment)) {
      return `has the segment "${segment}", a reserved word of Java or Kotlin`;
    }
  }
  // Legal for Android, but against the convention, and fixed for good once on Google Play.
  if (/[A-Z]/.test(id)) {
    const lowerCase = id.toLowerCase();
    const suggestion = androidPackageProblem(lowerCase) === undefined ? `: ${lowerCase}` : '';
    return (
      'contains upper-case letters; an application id is written in lower case, and it can ' +
      `never change once the app is on Google Play, so write it in lower case${suggestion}`
    );
  }
  return undefined;
}

function isControlCharacter(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

const problemFinders: Record<keyof BuildSettings, (value: string) => string | undefined> = {
  portalHost: portalHostProblem,
  appName: appNameProblem,
  androidPackage: androidPackageProblem,
};

/** A build setting that stops the build configuration; the message says which and why. */
export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Why this build may not fall back to the placeholder host, or `undefined` when it may. Pushes a
 * problem for an unusable PORTAL_HOST_REQUIRED.
 */
function portalHostRequirement(env: Environment, problems: string[]): string | undefined {
  const required = env[portalHostRequiredVariable];
  if (required !== undefined && required !== '1') {
    problems.push(
      `${portalHostRequiredVariable}=${JSON.stringify(required)} is neither 1 nor unset; ` +
        'set it to 1 to make PORTAL_HOST required, or leave it unset.',
    );
  }
  const easBuild = env[easBuildVariable];
  if (easBuild !== undefined && easBuild !== '') {
    return 'an EAS build';
  }
  return required === '1' ? `${portalHostRequiredVariable}=1` : undefined;
}

/**
 * Reads the build settings from `env`. Throws a `BuildSettingsError` listing every unusable value,
 * one line per variable, each naming it. A variable that is set to the empty text is unusable
 * rather than unset: an empty value usually means a missing secret, which must not turn into the
 * placeholder. Where the host is required (see `portalHostRequirement`), an unset PORTAL_HOST and
 * one that is empty or only whitespace get the same message, saying where to set it.
 */
export function readBuildSettings(env: Environment): BuildSettings {
  const settings = { ...defaultBuildSettings };
  const problems: string[] = [];
  const requirement = portalHostRequirement(env, problems);
  for (const key of Object.keys(problemFinders) as (keyof BuildSettings)[]) {
    const variable = buildSettingVariables[key];
    const value = env[variable];
    if (key === 'portalHost' && requirement !== undefined && (value ?? '').trim() === '') {
      problems.push(
        `${variable} is not set or is empty, and ${requirement} needs the portal's host name. ` +
          `Set ${variable} (such as portal.school.example) in the project's EAS environment ` +
          'variables or in the build profile\'s "env" in eas.json; for a local build, in the ' +
          'environment or in .env.',
      );
      continue;
    }
    if (value === undefined) {
      continue;
    }
    const problem = problemFinders[key](value);
    if (problem === undefined) {
      settings[key] = value;
    } else {
      problems.push(`${variable}=${JSON.stringify(value)} ${problem}.`);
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
 * The warning for a build that falls back to the placeholder host because PORTAL_HOST is unset,
 * or `undefined` when the host is given. For an `env` that `readBuildSettings` accepted.
 */
export function placeholderHostWarning(env: Environment): string | undefined {
  const variable = buildSettingVariables.portalHost;
  if (env[variable] !== undefined) {
    return undefined;
  }
  return (
    `${variable} is not set: this build opens the placeholder portal ` +
    `${defaultBuildSettings.portalHost}, not a school's. Set ${variable} to the portal's host ` +
    `name. With ${portalHostRequiredVariable}=1, as in EAS builds, an unset ${variable} stops ` +
    'the build.'
  );
}
