import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * Gradle properties that name the school's upload key for release builds. They belong in the
 * user's ~/.gradle/gradle.properties or on the command line (`-P`), never in the project.
 */
export const uploadKeyProperties = [
  'PORTAL_UPLOAD_STORE_FILE',
  'PORTAL_UPLOAD_STORE_PASSWORD',
  'PORTAL_UPLOAD_KEY_ALIAS',
  'PORTAL_UPLOAD_KEY_PASSWORD',
] as const;

const [storeFile, storePassword, keyAlias, keyPassword] = uploadKeyProperties;

const propertyList = uploadKeyProperties.map((name) => `'${name}'`).join(', ');

/** Decides, before the `android` block, whether the upload key is given; all four or none. */
const uploadKeyCheck = `// Release builds are signed with the upload key that these Gradle properties name, given in
// ~/.gradle/gradle.properties or as -P options and never kept in the project; without them, with
// the debug key as the template does.
def uploadKeyProperties = [${propertyList}]
def uploadKeyGiven = uploadKeyProperties.findAll { findProperty(it) }
if (!uploadKeyGiven.isEmpty() && uploadKeyGiven.size() != uploadKeyProperties.size()) {
    throw new GradleException("Release signing needs all of \${uploadKeyProperties.join(', ')}; missing: \${(uploadKeyProperties - uploadKeyGiven).join(', ')}")
}
def signsWithUploadKey = !uploadKeyGiven.isEmpty()

`;

const uploadSigningConfig = `        if (signsWithUploadKey) {
            release {
                storeFile file(findProperty('${storeFile}'))
                storePassword findProperty('${storePassword}')
                keyAlias findProperty('${keyAlias}')
                keyPassword findProperty('${keyPassword}')
            }
        }
`;

const debugSigningLine = 'signingConfig signingConfigs.debug';
const releaseSigningLine =
  'signingConfig signsWithUploadKey ? signingConfigs.release : signingConfigs.debug';

/** The index of the first match of `pattern` at or after `from`, or -1. */
function indexAfter(text: string, pattern: RegExp, from: number): number {
  if (from < 0) return -1;
  const match = pattern.exec(text.slice(from));
  return match === null ? -1 : from + match.index;
}

/**
 * Lets release builds sign with the school's upload key when the Gradle properties give one,
 * and otherwise keeps the template's debug signing, so that a build without secrets still makes
 * an installable package. Takes the Groovy text of android/app/build.gradle as the template
 * writes it; a file that already has the change comes back unchanged. Throws when the template's
 * `signingConfigs` block or its release build type signed with the debug key is not found.
 */
export function addReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes('signsWithUploadKey')) {
    return buildGradle;
  }
  const android = indexAfter(buildGradle, /^android \{\n/m, 0);
  const signingConfigsLine = /^ {4}signingConfigs \{\n/m.exec(buildGradle);
  const release = indexAfter(
    buildGradle,
    /^ {8}release \{\n/m,
    indexAfter(buildGradle, /^ {4}buildTypes \{\n/m, 0),
  );
  const releaseEnd = indexAfter(buildGradle, /^ {8}\}/m, release);
  const releaseSigning = release < 0 ? -1 : buildGradle.indexOf(debugSigningLine, release);
  const signingConfigsBody =
    signingConfigsLine === null ? -1 : signingConfigsLine.index + signingConfigsLine[0].length;
  if (
    android < 0 ||
    signingConfigsBody < android ||
    releaseSigning < signingConfigsBody ||
    releaseSigning > releaseEnd
  ) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no signingConfigs block or no release ' +
        'build type signed with the debug key',
    );
  }
  return (
    buildGradle.slice(0, android) +
    uploadKeyCheck +
    buildGradle.slice(android, signingConfigsBody) +
    uploadSigningConfig +
    buildGradle.slice(signingConfigsBody, releaseSigning) +
    releaseSigningLine +
    buildGradle.slice(releaseSigning + debugSigningLine.length)
  );
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: expected a Groovy android/app/build.gradle');
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

export default withReleaseSigning;
