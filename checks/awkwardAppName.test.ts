import { readFileSync } from 'node:fs';

import { XML } from 'expo/config-plugins';

import { ScratchProject } from './scratchProject';

/**
 * A school's name with what XML, Android's string resources and Gradle read specially: "&" and
 * "<" more than once, a closing tag, both quotes, "@" at the start, "$&" (a replacement pattern
 * to JavaScript's `String.replace`), a dot at the end (which Gradle refuses in a project name).
 */
const appName = `@St. Mary's & St. John's <b>"Staff"</b> $& Acad.`;

let project: ScratchProject;
let output: string;

beforeAll(() => {
  project = new ScratchProject();
  const run = project.expo(['prebuild', '--platform', 'android', '--no-install'], {
    PORTAL_HOST: 'portal.stmarys.example',
    APP_NAME: appName,
  });
  output = `${run.stdout}\n${run.stderr}`;
}, 120_000);

afterAll(() => project?.remove());

describe('prebuild for a name full of characters that XML and Gradle read', () => {
  it('finishes without a stack trace', () => {
    expect(output).toMatch(/Finished prebuild/);
    expect(output).not.toMatch(/^\s+at /m);
  });

  it('writes the name as it is into the app name resource', async () => {
    const strings = (await XML.readXMLAsync({
      path: project.path('android/app/src/main/res/values/strings.xml'),
    })) as { resources: { string: { $: { name: string }; _: string }[] } };
    const entry = strings.resources.string.find((string) => string.$.name === 'app_name');
    expect(entry?._).toBe(appName);
  });

  it('names the Gradle project in one quoted string, without what Gradle refuses in a name', () => {
    const settings = readFileSync(project.path('android/settings.gradle'), 'utf8');
    expect(settings.match(/^rootProject\.name = .*$/gm)).toEqual([
      `rootProject.name = '@St. Mary\\'s & St. John\\'s bStaffb $& Acad'`,
    ]);
  });
});
