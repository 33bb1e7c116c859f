import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { XML } from 'expo/config-plugins';

/**
 * Expo's command line and config plugins as `npm ci` installed them: the copies that `expo` itself
 * resolves. The command line escapes the name by itself; the config plugins' Gradle project name
 * holds by the project's patch, applied by the postinstall step. An upgrade that drops or no longer
 * applies the patch, or a command line that stops escaping, fails here.
 */
const fromExpo = createRequire(require.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const fromPrebuildConfig = createRequire(fromCli.resolve('@expo/prebuild-config/package.json'));
const { renameTemplateAppNameAsync } = fromCli(
  '@expo/cli/build/src/prebuild/renameTemplateAppName.js',
) as {
  renameTemplateAppNameAsync(
    cwd: string,
    options: { expName: string; files: string[] },
  ): Promise<void>;
};
const { applyNameSettingsGradle } = fromPrebuildConfig(
  '@expo/config-plugins/build/android/Name.js',
) as {
  applyNameSettingsGradle(config: { name: string; slug?: string }, settingsGradle: string): string;
};

const names = [
  'Tom & Jerry & Co',
  '<b>Teachers</b>',
  `St. Mary's & St. John's "Staff" "Room"`,
  "Cash $& Carry $' $1",
];

describe("the template's app name, as the installed command line writes it", () => {
  const folder = mkdtempSync(join(tmpdir(), 'template-name-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const stringsFile = 'android/app/src/main/res/values/strings.xml';

  it.each(names)('keeps %j whole and the resource file well-formed', async (name) => {
    mkdirSync(join(folder, dirname(stringsFile)), { recursive: true });
    writeFileSync(
      join(folder, stringsFile),
      '<resources><string name="app_name">Hello App Display Name</string></resources>',
    );
    await renameTemplateAppNameAsync(folder, { expName: name, files: [stringsFile] });
    const strings = (await XML.readXMLAsync({ path: join(folder, stringsFile) })) as {
      resources: { string: { _: string }[] };
    };
    expect(strings.resources.string[0]?._).toBe(name);
  });
});

describe('the Gradle project name, as the installed config plugins write it', () => {
  it.each(names)('for %j, one quoted string', (name) => {
    const settings = applyNameSettingsGradle({ name }, "rootProject.name = 'HelloWorld'\n");
    expect(settings).toMatch(/^rootProject\.name = '(?:[^'\\]|\\.)*'\n$/);
    expect(settings).not.toContain('HelloWorld');
  });

  it.each([
    ["St. Mary's Acad.", "St. Mary\\'s Acad"],
    ['.Teachers', 'Teachers'],
    ['School.*', 'School'],
  ])('for %j, a name Gradle takes: no dot at either end', (name, written) => {
    expect(applyNameSettingsGradle({ name }, "rootProject.name = 'HelloWorld'\n")).toBe(
      `rootProject.name = '${written}'\n`,
    );
  });

  it('for a name of nothing Gradle takes, the project slug', () => {
    expect(
      applyNameSettingsGradle({ name: '***', slug: 'teacher-portal' }, "rootProject.name = 'x'\n"),
    ).toBe("rootProject.name = 'teacher-portal'\n");
  });
});
