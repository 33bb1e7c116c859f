import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

import { defaultBuildSettings } from '../plugins/buildSettings';
import { type BuildEnvironment, ScratchProject } from './scratchProject';

/** The first eight bytes of every Hermes bytecode file. */
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const schoolHost = 'portal.school.example';
/** A school that gives its host in .env only, which `expo export` loads after a first look at the config. */
const dotenvHost = 'portal.dotenv-school.example';

interface ExportedBundle {
  files: string[];
  bytes: Buffer;
  /** What the export printed, standard output and standard error. */
  output: string;
}

/** Exports the Android bundle into the scratch project under `outputName`. */
function exportAndroidBundle(
  project: ScratchProject,
  outputName: string,
  buildEnvironment: BuildEnvironment,
): ExportedBundle {
  const run = project.expoSucceeding(
    ['export', '--platform', 'android', '--output-dir', outputName],
    buildEnvironment,
  );
  const bundleFolder = project.path(outputName, '_expo', 'static', 'js', 'android');
  const files = readdirSync(bundleFolder);
  const [first] = files;
  return {
    files,
    bytes: readFileSync(`${bundleFolder}/${first}`),
    output: `${run.stdout}\n${run.stderr}`,
  };
}

describe('the exported Android bundle', () => {
  let project: ScratchProject;
  const bundles = new Map<string, ExportedBundle>();

  // The exports run in one project, one after the other, so that they share Metro's cache: none
  // may reuse an earlier one's inlined host.
  beforeAll(() => {
    project = new ScratchProject();
    bundles.set(defaultBuildSettings.portalHost, exportAndroidBundle(project, 'default', {}));
    bundles.set(schoolHost, exportAndroidBundle(project, 'school', { PORTAL_HOST: schoolHost }));
    writeFileSync(project.path('.env'), `PORTAL_HOST=${dotenvHost}\n`);
    // Required, as a script that builds for a school sets it: the first look must not stop.
    bundles.set(dotenvHost, exportAndroidBundle(project, 'dotenv', { PORTAL_HOST_REQUIRED: '1' }));
  }, 360_000);

  afterAll(() => project?.remove());

  it.each<[string, string, string]>([
    ['without PORTAL_HOST', defaultBuildSettings.portalHost, schoolHost],
    ['with PORTAL_HOST set', schoolHost, defaultBuildSettings.portalHost],
    ['with PORTAL_HOST in .env only', dotenvHost, defaultBuildSettings.portalHost],
  ])('%s is one Hermes bytecode file carrying that host and no other', (_, host, otherHost) => {
    const bundle = bundles.get(host);
    expect(bundle?.files).toEqual([expect.stringMatching(/\.hbc$/)]);
    const bytes = bundle?.bytes ?? Buffer.alloc(0);
    expect(bytes.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
    expect(bytes.includes(host)).toBe(true);
    expect(bytes.includes('/Teacher/login')).toBe(true);
    expect(bytes.includes(otherHost)).toBe(false);
  });

  it.each<[string, string, number]>([
    [
      'without PORTAL_HOST warns once about the placeholder portal',
      defaultBuildSettings.portalHost,
      1,
    ],
    ['with PORTAL_HOST set gives no such warning', schoolHost, 0],
    ['with PORTAL_HOST in .env only gives no such warning', dotenvHost, 0],
  ])('the export %s, and announces no Expo Router root', (_, host, warnings) => {
    const output = bundles.get(host)?.output ?? '';
    expect(
      output.match(/^Warning: PORTAL_HOST is not set: .*portal\.example\.com/gm) ?? [],
    ).toHaveLength(warnings);
    expect(output).not.toMatch(/Expo Router/);
    expect(output).toMatch(/Exported: /);
  });
});
