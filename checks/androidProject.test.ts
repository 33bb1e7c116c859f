/*
 * Runs Expo's prebuild for several sets of build settings and checks the Android projects it
 * writes. One `beforeAll` generates a project per entry of `builds` and stores it under the
 * entry's name. The suites repeated over `builds`, and the one on printed output, look their
 * project up by that name and only read it, so they can share it. The last two suites prebuild
 * twice in one folder, to see what a second run leaves behind, and so own their scratch projects.
 * Expected values come partly from the plugins' own exports, so a changed colour or size there
 * carries over to the checks.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';
import { PNG } from 'pngjs';

import { defaultBuildSettings } from '../plugins/buildSettings';
import { launchScreenBackgrounds, launchScreenIconWidth } from '../plugins/launchScreen';
import { kotlinPackageOf } from '../plugins/withKotlinPackage';
import { portalHeaderColor } from '../src/portal/portalHeaderColor';
import { type BuildEnvironment, ScratchProject } from './scratchProject';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The parsed form of data_extraction_rules.xml: the parser gives child elements as arrays, even a
 * single one, and attributes under `$`. Both sections may be absent here, so the test has to cope
 * with a missing one.
 */
type DataExtractionRules = {
  'data-extraction-rules': Partial<
    Record<
      'cloud-backup' | 'device-transfer',
      { include?: unknown[]; exclude?: { $: { domain: string } }[] }[]
    >
  >;
};

/** Every domain that backup rules can name. */
const appDataDomains = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
];

/**
 * Makes the comparison independent of the order of the rules in the XML. Only the generated side
 * is sorted, so `appDataDomains` itself has to stay in this order when a domain is added.
 */
const byDomain = (a: { domain: string }, b: { domain: string }) => a.domain.localeCompare(b.domain);

/**
 * One prebuilt project, shared by the tests of its build. The folder stays on disk until the
 * `afterAll` of the whole file, since many tests read further files from it; the two manifests are
 * parsed once, up front.
 */
interface GeneratedProject {
  project: ScratchProject;
  mainManifest: AndroidManifest;
  debugManifest: AndroidManifest;
  /** What prebuild printed, standard output and standard error. */
  output: string;
}

/**
 * The name holds an apostrophe, a full stop and a space, so it also tries the escaping on its way
 * into strings.xml. `as const satisfies` checks the keys against `BuildEnvironment` yet keeps the
 * values usable as plain strings in the expectations.
 */
const schoolBuild = {
  PORTAL_HOST: 'portal.school.example',
  APP_NAME: "St. Mary's Teachers",
  ANDROID_PACKAGE: 'org.stmarys.teachers',
} as const satisfies BuildEnvironment;

/**
 * Used twice: as the id of the third build, and as the first of two ids in the last suite, where
 * its reserved words make the package line that the second prebuild has to replace.
 */
const keywordPackage = 'in.object.teachers';

/**
 * Each entry is a name, the environment for prebuild and the values expected in the result. The
 * name is the key in `generated` as well as the test title, so names must be unique, and the table
 * under "what prebuild prints" repeats them word for word.
 */
const builds: [
  string,
  BuildEnvironment,
  { appName: string; androidPackage: string; portalHost: string },
][] = [
  ['the default build', {}, defaultBuildSettings],
  [
    'a school build',
    schoolBuild,
    {
      appName: schoolBuild.APP_NAME,
      androidPackage: schoolBuild.ANDROID_PACKAGE,
      portalHost: schoolBuild.PORTAL_HOST,
    },
  ],
  // "in" Kotlin reserves and prebuild writes in backticks; "object" it reserves too, and only
  // plugins/withKotlinPackage.ts writes it so. Java takes both as names.
  [
    'a school build whose id holds words Kotlin reserves',
    { ...schoolBuild, ANDROID_PACKAGE: keywordPackage },
    {
      appName: schoolBuild.APP_NAME,
      androidPackage: keywordPackage,
      portalHost: schoolBuild.PORTAL_HOST,
    },
  ],
];

/**
 * The cast through `unknown` checks nothing at run time; a manifest of another shape shows up only
 * in the expectations, which is why they reach into it with `?.` and `?? []`.
 */
async function readManifest(path: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(readFileSync(path, 'utf8'))) as unknown as AndroidManifest;
}

/**
 * Generates one project in a scratch folder of its own and passes it to the caller, who must
 * remove it. `--no-install` leaves out the package installation, which these checks of generated
 * files don't need.
 */
async function prebuild(buildEnvironment: BuildEnvironment): Promise<GeneratedProject> {
  const project = new ScratchProject();
  let output: string;
  try {
    const run = project.expoSucceeding(
      ['prebuild', '--platform', 'android', '--no-install'],
      buildEnvironment,
    );
    output = `${run.stdout}\n${run.stderr}`;
  } catch (error) {
    // On a failed command the caller gets an error in place of the project, so the folder has to
    // be removed here, before the error goes on.
    project.remove();
    throw error;
  }
  return {
    project,
    output,
    mainManifest: await readManifest(project.path('android/app/src/main/AndroidManifest.xml')),
    debugManifest: await readManifest(project.path('android/app/src/debug/AndroidManifest.xml')),
  };
}

/** Permission names the manifest grants, and those it strips from what libraries declare. */
function permissionsOf(manifest: AndroidManifest): { granted: string[]; removed: string[] } {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // Only `tools:node="remove"` counts as stripped. An entry with another marker, such as
  // WRITE_EXTERNAL_STORAGE with `replace`, is granted, like one with no marker at all. Sorting
  // frees the expectations from the manifest's order.
  const named = (removed: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
      .map((entry) => entry.$['android:name'])
      .sort();
  return { granted: named(false), removed: named(true) };
}

/**
 * The package lines of MainActivity.kt and MainApplication.kt in the folder of `applicationId`,
 * where the manifest's `.MainActivity` and the namespace's BuildConfig and R expect them.
 */
function kotlinPackageLines(project: ScratchProject, applicationId: string): string[] {
  // The folder follows the plain id, without backticks: `in.object.teachers` is looked for in
  // `in/object/teachers`.
  const folder = project.path('android/app/src/main/java', ...applicationId.split('.'));
  // A file that is not in this folder makes the read throw. A file that is there but has no
  // package line gives a text such as `no MainActivity.kt`, so the failed comparison names it.
  return ['MainActivity.kt', 'MainApplication.kt'].map(
    (file) => /^package .*$/m.exec(readFileSync(join(folder, file), 'utf8'))?.[0] ?? `no ${file}`,
  );
}

/**
 * Filled by the `beforeAll` below, after the suites have been declared. It can therefore be read
 * inside a test, but not in the body of a `describe`.
 */
const generated = new Map<string, GeneratedProject>();

beforeAll(async () => {
  // `expoSucceeding` is used without `await`, so each prebuild command ends before the next one
  // starts, and only the reading of manifests can overlap. The time limit has to cover all the
  // builds together.
  const projects = await Promise.all(builds.map(([, environment]) => prebuild(environment)));
  // `Promise.all` keeps the order of its input, so the project at an index belongs to the build at
  // the same index, whichever finished first.
  builds.forEach(([name], index) => generated.set(name, projects[index]!));
}, 240_000);

afterAll(() => generated.forEach(({ project }) => project.remove()));

/**
 * Turns a mistyped name, or a lookup before the projects exist, into an error that says which
 * build was asked for.
 */
function generatedFor(name: string): GeneratedProject {
  const found = generated.get(name);
  if (found === undefined) throw new Error(`No generated project for ${name}`);
  return found;
}

/**
 * `path` is relative to the generated `android` folder, not to the project root.
 */
const readGenerated = (name: string, path: string) =>
  readFileSync(generatedFor(name).project.path('android', path), 'utf8');

describe.each(builds)('the native project of %s', (name, _, expected) => {
  it('carries the application id and the app name', () => {
    const appBuildGradle = readGenerated(name, 'app/build.gradle');
    expect(appBuildGradle).toContain(`applicationId '${expected.androidPackage}'`);
    expect(appBuildGradle).toContain(`namespace '${expected.androidPackage}'`);
    // One line per Kotlin file. Gradle's id and namespace above hold the plain id, whereas the
    // package line is expected in the form `kotlinPackageOf` gives, which differs when the id
    // holds a word Kotlin reserves.
    expect(kotlinPackageLines(generatedFor(name).project, expected.androidPackage)).toEqual([
      `package ${kotlinPackageOf(expected.androidPackage)}`,
      `package ${kotlinPackageOf(expected.androidPackage)}`,
    ]);
    const strings = readGenerated(name, 'app/src/main/res/values/strings.xml');
    // The file holds the name in escaped form, so it is unescaped before the comparison. If the
    // resource is missing, the empty string takes its place and the comparison fails.
    expect(XML.unescapeAndroidString(/name="app_name">([^<]*)</.exec(strings)?.[1] ?? '')).toBe(
      expected.appName,
    );
  });

  it('grants internet, location and storage for downloads only, and strips what the template and libraries add', () => {
    const { mainManifest } = generatedFor(name);
    // Both lists are compared whole, so a permission that a library's config plugin or a new
    // template adds to this manifest fails here until it is either blocked or accepted.
    expect(permissionsOf(mainManifest)).toEqual({
      granted: [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.INTERNET',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      removed: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
    });
    // Up to Android 9 only, where downloads need it, and in place of the libraries' declarations
    // when Gradle merges their manifests into this one.
    expect(
      (mainManifest.manifest['uses-permission'] ?? [])
        .filter((entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE')
        .map((entry) => entry.$),
    ).toEqual([
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:node': 'replace',
      },
    ]);
    // The `tools:node` markers above only have a meaning when the manifest binds the `tools`
    // prefix to this namespace.
    expect(mainManifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('declares Chrome among the packages it queries', () => {
    // From Android 11 on, an app sees only packages that it declares in `queries`, apart from some
    // that are visible automatically. The manifest may hold several `queries` elements, so their
    // entries are flattened into one list.
    const queried = (generatedFor(name).mainManifest.manifest.queries ?? []).flatMap((query) =>
      (query.package ?? []).map((entry) => entry.$['android:name']),
    );
    expect(queried).toContain('com.android.chrome');
  });

  it('declares the camera intents that file inputs offer among the intents it queries', () => {
    // An entry that also names data or a category describes a narrower intent, so it does not
    // count as declaring the bare capture action.
    const queriedActions = (generatedFor(name).mainManifest.manifest.queries ?? []).flatMap(
      (query) =>
        (query.intent ?? [])
          .filter((intent) => intent.data === undefined && intent.category === undefined)
          .flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name'])),
    );
    expect(queriedActions).toEqual(
      expect.arrayContaining([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]),
    );
  });

  it("names the build's portal host in the application's meta-data, for the web view's location prompt", () => {
    const metaData = generatedFor(name).mainManifest.manifest.application?.[0]?.['meta-data'] ?? [];
    // Comparing the filtered list, not the first hit, makes a duplicate entry fail as well as a
    // missing one.
    expect(
      metaData.filter((item) => item.$['android:name'] === 'portalHost').map((item) => item.$),
    ).toEqual([{ 'android:name': 'portalHost', 'android:value': expected.portalHost }]);
  });

  it('allows no cleartext traffic, backup or RTL layout in release; debug keeps cleartext for the dev server', () => {
    const { mainManifest, debugManifest } = generatedFor(name);
    expect(mainManifest.manifest.application?.[0]?.$).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:allowBackup': 'false',
      'android:supportsRtl': 'false',
    });
    // Gradle merges this manifest over the main one in debug builds only, so the release value
    // above stays untouched.
    expect(debugManifest.manifest.application?.[0]?.$).toMatchObject({
      'android:usesCleartextTraffic': 'true',
    });
  });

  it('has no network security config and no CA of its own: the system decides whom to trust', () => {
    const { mainManifest, project } = generatedFor(name);
    expect(mainManifest.manifest.application?.[0]?.$['android:networkSecurityConfig']).toBe(
      undefined,
    );
    // This covers the whole `raw` folder, not just the certificate: any raw resource that a plugin
    // adds here would fail the check too.
    expect(existsSync(project.path('android/app/src/main/res/raw'))).toBe(false);
    expect(
      existsSync(
        project.path('android/app/src/main/res/xml/portal_test_ca_network_security_config.xml'),
      ),
    ).toBe(false);
  });

  it('keeps every domain of app data out of cloud backups and device transfers from Android 12 on', async () => {
    const { mainManifest, project } = generatedFor(name);
    expect(mainManifest.manifest.application?.[0]?.$['android:dataExtractionRules']).toBe(
      '@xml/data_extraction_rules',
    );
    const rules = (await XML.parseXMLAsync(
      readFileSync(project.path('android/app/src/main/res/xml/data_extraction_rules.xml'), 'utf8'),
    )) as unknown as DataExtractionRules;
    for (const section of ['cloud-backup', 'device-transfer'] as const) {
      // Exactly one element per section is expected. A missing section leaves `only` undefined,
      // and its empty list of excludes then fails against the full list of domains.
      const [only, ...others] = rules['data-extraction-rules'][section] ?? [];
      expect(others).toEqual([]);
      expect(only?.include).toBeUndefined();
      // Each rule must carry the domain and nothing more; one narrowed to part of a domain by a
      // `path` attribute would not be equal.
      expect((only?.exclude ?? []).map((rule) => rule.$).sort(byDomain)).toEqual(
        appDataDomains.map((domain) => ({ domain })),
      );
    }
  });

  it('has one launcher activity that follows the device orientation, resizes for the keyboard and outlives language, direction and font size changes', () => {
    const activities = generatedFor(name).mainManifest.manifest.application?.[0]?.activity ?? [];
    expect(activities).toHaveLength(1);
    const attributes: Record<string, string | undefined> = activities[0]?.$ ?? {};
    expect(attributes).toMatchObject({
      'android:name': '.MainActivity',
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:windowSoftInputMode': 'adjustResize',
    });
    expect(attributes['android:screenOrientation']).toBeUndefined();
    // A new language, layout direction, font size or font weight (bold text) does not recreate it
    // (the portal would reload); a new density does.
    const configChanges = attributes['android:configChanges']?.split('|') ?? [];
    // The attribute is split at `|`, so whole names are compared: `uiMode|orientation` gives two
    // entries. Others may be present, in any order.
    expect(configChanges).toEqual(
      expect.arrayContaining([
        'uiMode',
        'orientation',
        'screenSize',
        'locale',
        'layoutDirection',
        'fontScale',
        'fontWeightAdjustment',
      ]),
    );
    expect(configChanges).not.toContain('density');
    const launcher = activities[0]?.['intent-filter']?.[0];
    expect(launcher?.action?.[0]?.$['android:name']).toBe('android.intent.action.MAIN');
    expect(launcher?.category?.[0]?.$['android:name']).toBe('android.intent.category.LAUNCHER');
  });

  it('builds native code for arm64-v8a only and packages US English resources only', () => {
    const gradleProperties = readGenerated(name, 'gradle.properties');
    // The whole list of matches is compared, because in a properties file the last of several
    // lines with the same key wins: a second line could quietly change the architectures.
    expect(gradleProperties.match(/^reactNativeArchitectures=.*$/gm)).toEqual([
      'reactNativeArchitectures=arm64-v8a',
    ]);
    expect(readGenerated(name, 'app/build.gradle')).toContain(
      "android.androidResources.localeFilters.add('en-rUS')",
    );
  });

  it('gives the Gradle daemon 4 GB of heap and 1 GB of class metadata space', () => {
    const gradleProperties = readGenerated(name, 'gradle.properties');
    expect(gradleProperties.match(/^org\.gradle\.jvmargs=.*$/gm)).toEqual([
      'org.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g',
    ]);
  });

  it('follows the device light or dark setting and has a launcher icon in the header colour', () => {
    expect(readGenerated(name, 'app/src/main/res/values/styles.xml')).toMatch(
      /<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\.NoActionBar">/,
    );
    expect(readGenerated(name, 'app/src/main/res/values/colors.xml')).toContain(
      `<color name="iconBackground">${portalHeaderColor}</color>`,
    );
    expect(readGenerated(name, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<background android:drawable="@color/iconBackground"/>',
    );
    // Devices before Android 8 do not read the adaptive icon in `mipmap-anydpi-v26` and use the
    // bitmap for their density instead.
    expect(
      existsSync(
        generatedFor(name).project.path('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp'),
      ),
    ).toBe(true);
  });
});

/** The value of the colour resource `name` in a colors.xml text. */
const colorIn = (colorsXml: string, name: string) =>
  new RegExp(`<color name="${name}">([^<]*)</color>`).exec(colorsXml)?.[1];

describe.each(builds)('the launch screen and theme of %s', (name) => {
  it('shows the launch screen icon on white, or on the dark background in dark mode', () => {
    const colors = (qualifier: string) =>
      readGenerated(name, `app/src/main/res/values${qualifier}/colors.xml`);
    // Only the generated colour is put in lower case, so the constants in
    // `launchScreenBackgrounds` have to be written in lower case to match.
    expect(colorIn(colors(''), 'splashscreen_background')?.toLowerCase()).toBe(
      launchScreenBackgrounds.light,
    );
    expect(colorIn(colors('-night'), 'splashscreen_background')?.toLowerCase()).toBe(
      launchScreenBackgrounds.dark,
    );
    const styles = readGenerated(name, 'app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/);
    expect(styles).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // The theme the activity changes to once the launch screen is done; it must be the light or
    // dark `AppTheme`, or the app would keep the launch screen's look.
    expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme</item>');
  });

  it('marks the Android 13 splash screen behaviour for API 33, so that lint at minSdk 24 passes', () => {
    const styles = readGenerated(name, 'app/src/main/res/values/styles.xml');
    // Without the `m` flag `^` stands for the start of the file, so `resources` has to be the very
    // first thing in it.
    expect(styles).toMatch(/^<resources xmlns:tools="http:\/\/schemas\.android\.com\/tools">/);
    expect(styles.match(/<item name="android:windowSplashScreenBehavior"[^>]*>/g)).toEqual([
      '<item name="android:windowSplashScreenBehavior" tools:targetApi="33">',
    ]);
  });

  it('draws the launcher icon, not the template image, as the launch screen icon', () => {
    // xxxhdpi: 4 pixels to the dp, on Android's 288 dp launch screen square.
    const icon = PNG.sync.read(
      readFileSync(
        generatedFor(name).project.path(
          'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png',
        ),
      ),
    );
    expect([icon.width, icon.height]).toEqual([288 * 4, 288 * 4]);
    // The image data holds four bytes per pixel, row after row: red, green, blue, alpha. At a
    // width of 1152, pixel (8, 8) starts at (8 * 1152 + 8) * 4 = 36896.
    const pixel = (x: number, y: number) => {
      const at = (y * icon.width + x) * 4;
      return [...icon.data.subarray(at, at + 4)];
    };
    const centre = icon.width / 2;
    // In pixels: the icon's width in dp times 4, halved. The 8 pixels either side of it in the
    // checks below are 2 dp, enough to stay clear of the blended edge of the circle.
    const radius = (launchScreenIconWidth * 4) / 2;
    // Relies on the form `#rrggbb`: the pairs start at 1, 3 and 5, so `#1a2b3c` would give 26, 43
    // and 60.
    const [red, green, blue] = [1, 3, 5].map((at) =>
      parseInt(portalHeaderColor.slice(at, at + 2), 16),
    );
    // Just inside the circle's top edge, the icon's background; outside the circle, nothing.
    expect(pixel(centre, centre - radius + 8)).toEqual([red, green, blue, 255]);
    expect(pixel(centre, centre - radius - 8)[3]).toBe(0);
    expect(pixel(8, 8)[3]).toBe(0);
    // A night variant would replace the icon in dark mode; without one the same drawable serves
    // both modes.
    expect(
      existsSync(
        generatedFor(name).project.path('android/app/src/main/res/drawable-night-xxxhdpi'),
      ),
    ).toBe(false);
  });

  it('hands the light or dark setting to the system UI module', () => {
    expect(readGenerated(name, 'app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">automatic</string>',
    );
  });

  it('signs release builds with the upload key when Gradle properties give one, else with the debug key', () => {
    const appBuildGradle = readGenerated(name, 'app/build.gradle');
    // The debug build type comes first and release second. The indentation is part of the match,
    // and a further `signingConfig` line would fail the comparison.
    expect(appBuildGradle.match(/^ +signingConfig .*$/gm)).toEqual([
      '            signingConfig signingConfigs.debug',
      '            signingConfig signsWithUploadKey ? signingConfigs.release : signingConfigs.debug',
    ]);
    expect(appBuildGradle).toContain("storeFile file(findProperty('PORTAL_UPLOAD_STORE_FILE'))");
  });
});

describe('what prebuild prints', () => {
  // The number fills `%i` in the title and is the expected count. Only the default build leaves
  // PORTAL_HOST unset, and the config prints each warning once per command however often it is
  // evaluated.
  it.each<[string, number]>([
    ['the default build', 1],
    ['a school build', 0],
    ['a school build whose id holds words Kotlin reserves', 0],
  ])('for %s: the placeholder host warning %i times, no fault-like warnings', (name, warnings) => {
    const { output } = generatedFor(name);
    expect(output.match(/^Warning: PORTAL_HOST is not set: /gm) ?? []).toHaveLength(warnings);
    expect(output).not.toMatch(/Expo Router/);
    expect(output).not.toMatch(/expo-system-ui|userInterfaceStyle/);
    expect(output).toMatch(/Finished prebuild/);
  });
});

describe("the end-to-end check's build, with a test CA", () => {
  const host = 'teacher-portal.localhost';
  const certificate = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';
  let project: ScratchProject;

  // Both tests below use this project, and their order matters: the first reads what this prebuild
  // wrote, and the second then prebuilds over it.
  beforeAll(() => {
    project = new ScratchProject();
    writeFileSync(project.path('test-ca.pem'), certificate);
    project.expoSucceeding(['prebuild', '--platform', 'android', '--no-install'], {
      PORTAL_HOST: host,
      PORTAL_TEST_CA: project.path('test-ca.pem'),
    });
  }, 120_000);

  afterAll(() => project.remove());

  it('trusts that CA for the portal host through a network security config', async () => {
    const manifest = await readManifest(project.path('android/app/src/main/AndroidManifest.xml'));
    expect(manifest.manifest.application?.[0]?.$['android:networkSecurityConfig']).toBe(
      '@xml/portal_test_ca_network_security_config',
    );
    const res = (path: string) =>
      readFileSync(project.path('android/app/src/main/res', path), 'utf8');
    expect(res('raw/portal_test_ca.pem')).toBe(certificate);
    const config = res('xml/portal_test_ca_network_security_config.xml');
    // The CA counts for this exact host; with `includeSubdomains` set to false, names below it are
    // left out.
    expect(config).toContain(`<domain includeSubdomains="false">${host}</domain>`);
    expect(config).toContain('<certificates src="@raw/portal_test_ca"/>');
  });

  it('leaves no trace of it once a school build is prebuilt in the same folder', async () => {
    // PORTAL_TEST_CA is not given this time. Without `--clean` prebuild works on the folder as the
    // CA build left it, so the earlier attribute and both files go only if something takes them
    // out.
    project.expoSucceeding(['prebuild', '--platform', 'android', '--no-install'], {
      PORTAL_HOST: 'portal.school.example',
      PORTAL_HOST_REQUIRED: '1',
    });
    const manifest = await readManifest(project.path('android/app/src/main/AndroidManifest.xml'));
    expect(manifest.manifest.application?.[0]?.$).not.toHaveProperty(
      'android:networkSecurityConfig',
    );
    const res = (path: string) => project.path('android/app/src/main/res', path);
    expect(existsSync(res('raw/portal_test_ca.pem'))).toBe(false);
    expect(existsSync(res('xml/portal_test_ca_network_security_config.xml'))).toBe(false);
  }, 120_000);
});

describe('a prebuild for another id in the same folder', () => {
  // Prebuild moves the Kotlin sources to the new id's folder but keeps a package line that it
  // wrote with backticks, so a build there would not find MainActivity.
  it('writes the Kotlin package of the new id', () => {
    const project = new ScratchProject();
    try {
      // Unlike the outer `prebuild`, which makes a new project per call, this one runs again in
      // the same folder.
      const prebuild = (ANDROID_PACKAGE: string) =>
        project.expoSucceeding(['prebuild', '--platform', 'android', '--no-install'], {
          ...schoolBuild,
          ANDROID_PACKAGE,
        });
      // The id with reserved words has to come first: it leaves the backticked package line that
      // the second run must replace. The other way round there would be nothing stale to find.
      prebuild(keywordPackage);
      prebuild(schoolBuild.ANDROID_PACKAGE);
      // No part of this id is reserved, so the expected line is the id as it stands.
      expect(kotlinPackageLines(project, schoolBuild.ANDROID_PACKAGE)).toEqual([
        `package ${schoolBuild.ANDROID_PACKAGE}`,
        `package ${schoolBuild.ANDROID_PACKAGE}`,
      ]);
    } finally {
      project.remove();
    }
  }, 240_000);
});
