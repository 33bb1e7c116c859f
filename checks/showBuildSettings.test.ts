import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';

import { ScratchProject } from './scratchProject';

let project: ScratchProject;

beforeAll(() => {
  project = new ScratchProject();
});

afterAll(() => project?.remove());

const runTimeout = 60_000;

/** `npm run settings` in the scratch copy, with the given .env files and build variables only. */
function settingsRun(files: Record<string, string>, buildEnvironment: Record<string, string>) {
  for (const [file, text] of Object.entries(files)) writeFileSync(project.path(file), text);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ['PORTAL_HOST', 'APP_NAME', 'ANDROID_PACKAGE', 'NODE_ENV', 'EXPO_NO_DOTENV']) {
    delete env[name];
  }
  try {
    return spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), project.path('desktop', 'showBuildSettings.ts')],
      { cwd: project.root, env: { ...env, ...buildEnvironment }, encoding: 'utf8' },
    );
  } finally {
    for (const file of Object.keys(files)) rmSync(project.path(file));
  }
}

describe('npm run settings', () => {
  it(
    'prints in one line what the build gets from .env and the environment, a cut name as cut',
    () => {
      const run = settingsRun(
        {
          '.env': 'PORTAL_HOST=portal.school.example\nAPP_NAME=Year 7#Teachers\n',
          '.env.local': 'ANDROID_PACKAGE=org.school.local\n',
        },
        { ANDROID_PACKAGE: 'org.stmarys.teachers' },
      );
      expect(run.status).toBe(0);
      expect(run.stdout).toBe(
        'Name "Year 7" (APP_NAME from .env), package org.stmarys.teachers (ANDROID_PACKAGE from ' +
          'the environment), host portal.school.example (PORTAL_HOST from .env)\n',
      );
      expect(run.stderr).toBe('');
    },
    runTimeout,
  );

  it(
    "stops with the build's own message and status for a value the build refuses",
    () => {
      const run = settingsRun(
        { '.env': "PORTAL_HOST=portal.school.example\nAPP_NAME='Price $5'\n" },
        {},
      );
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(/APP_NAME="Price " starts or ends with whitespace/);
    },
    runTimeout,
  );
});
