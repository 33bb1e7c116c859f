import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';

import type { BuildSettings } from '../plugins/buildSettings';
import { readBuildSettingsEnvironment } from '../plugins/buildSettingsEnvironment';
import { buildSettingsLine } from './buildSettingsLine';

/**
 * `npm run settings`: the app name, the application id and the portal host that a build on this
 * machine gets, in one line, each with where it came from. The values are those of
 * `npx expo config`, run here, so that they are the build's own; its warnings and errors pass
 * through unchanged, and so does its exit status. Where they came from is read as the config reads
 * it.
 */

const projectRoot = resolve(__dirname, '..');

type PublicConfig = { name: string; android: { package: string }; extra: { portalHost: string } };

function configuredSettings(): BuildSettings | number {
  const expoCli = join(dirname(require.resolve('expo/package.json')), 'bin', 'cli');
  const run = spawnSync(process.execPath, [expoCli, 'config', '--json', '--type', 'public'], {
    cwd: projectRoot,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 16 * 1024 * 1024,
  });
  if (run.status !== 0) return run.status ?? 1;
  const config = JSON.parse(run.stdout) as PublicConfig;
  return {
    appName: config.name,
    androidPackage: config.android.package,
    portalHost: config.extra.portalHost,
  };
}

const settings = configuredSettings();
if (typeof settings === 'number') {
  process.exitCode = settings;
} else {
  const { sources } = readBuildSettingsEnvironment(projectRoot, process.env);
  console.log(buildSettingsLine(settings, sources));
}
