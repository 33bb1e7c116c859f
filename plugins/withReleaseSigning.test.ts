import { addReleaseSigning, uploadKeyProperties } from './withReleaseSigning';

/** The parts of the template's android/app/build.gradle that the transform reads. */
const templateBuildGradle = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    namespace 'org.school.portal'
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/** The text of the block that opens with `opening`, up to its closing brace at the same indent. */
function blockOf(text: string, opening: string): string {
  const start = text.indexOf(opening);
  const indent = opening.length - opening.trimStart().length;
  const end = text.indexOf(`\n${' '.repeat(indent)}}`, start);
  return text.slice(start, end);
}

describe('addReleaseSigning', () => {
  const signed = addReleaseSigning(templateBuildGradle);

  it('signs release builds with the upload key when it is given, and with the debug key otherwise', () => {
    const release = blockOf(blockOf(signed, '    buildTypes {'), '        release {');
    expect(release).toContain(
      'signingConfig signsWithUploadKey ? signingConfigs.release : signingConfigs.debug',
    );
    expect(release).not.toContain('signingConfig signingConfigs.debug');
    expect(release).toContain('minifyEnabled enableMinifyInReleaseBuilds');
    expect(blockOf(signed, '        debug {')).toContain("storeFile file('debug.keystore')");
    expect(blockOf(blockOf(signed, '    buildTypes {'), '        debug {')).toContain(
      'signingConfig signingConfigs.debug',
    );
  });

  it('reads every upload key property, and decides before the android block', () => {
    const beforeAndroid = signed.slice(0, signed.indexOf('\nandroid {'));
    expect(beforeAndroid).toContain('def signsWithUploadKey = !uploadKeyGiven.isEmpty()');
    expect(beforeAndroid).toContain('throw new GradleException');
    const uploadConfig = blockOf(blockOf(signed, '    signingConfigs {'), '            release {');
    for (const property of uploadKeyProperties) {
      expect(beforeAndroid).toContain(`'${property}'`);
      expect(uploadConfig).toContain(`findProperty('${property}')`);
    }
    expect(blockOf(signed, '    signingConfigs {')).toContain('if (signsWithUploadKey) {');
  });

  it('keeps every line of the template, and applying it twice equals applying it once', () => {
    const kept = signed.split('\n');
    for (const line of templateBuildGradle.split('\n')) {
      if (line.trim() !== 'signingConfig signingConfigs.debug') {
        expect(kept).toContain(line);
      }
    }
    expect(addReleaseSigning(signed)).toBe(signed);
  });

  it.each<[string, string]>([
    ['no signingConfigs block', templateBuildGradle.replace('    signingConfigs {', '    other {')],
    [
      'a release build type that is not signed with the debug key',
      templateBuildGradle.replace(
        /(release \{\n.*\n) {12}signingConfig signingConfigs\.debug\n/,
        '$1',
      ),
    ],
    ['no android block', templateBuildGradle.replace('android {', 'other {')],
  ])('stops on a file with %s rather than guess', (_, buildGradle) => {
    expect(() => addReleaseSigning(buildGradle)).toThrow(/withReleaseSigning/);
  });
});
