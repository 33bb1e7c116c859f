/*
 * Runs the settings script as a child process in a scratch project and checks its exit status,
 * stdout and stderr. The cases share that one project: each writes its own .env files, runs the
 * script under a cleaned environment and removes the files again, so cases must not overlap. The
 * first table expects success with one exact line on stdout, the second a refusal explained on
 * stderr.
 */
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';

import { ScratchProject } from './scratchProject';

let project: ScratchProject;

beforeAll(() => {
  project = new ScratchProject();
});

// If the constructor threw, there is no project to remove; the `?.` keeps a second error from
// joining the first.
afterAll(() => project?.remove());

const runTimeout = 60_000;

/** `npm run settings` in the scratch copy, with the given .env files and build variables only. */
function settingsRun(files: Record<string, string>, buildEnvironment: Record<string, string>) {
  for (const [file, text] of Object.entries(files)) writeFileSync(project.path(file), text);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Deleted from the copy only. Values inherited from the shell would override the .env files, a
  // NODE_ENV set by the test runner could change which files are read, and EXPO_NO_DOTENV would
  // turn them off. A case's own variables are spread in later, so they survive this.
  for (const name of ['PORTAL_HOST', 'APP_NAME', 'ANDROID_PACKAGE', 'NODE_ENV', 'EXPO_NO_DOTENV']) {
    delete env[name];
  }
  try {
    // A non-zero exit does not throw here but comes back as `status`, which the refusal cases
    // need.
    return spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), project.path('desktop', 'showBuildSettings.ts')],
      { cwd: project.root, env: { ...env, ...buildEnvironment }, encoding: 'utf8' },
    );
  } finally {
    // A leftover .env.local would override the next case's .env, so the files go even when the run
    // throws.
    for (const file of Object.keys(files)) rmSync(project.path(file));
  }
}

describe('npm run settings', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    [
      'what .env gives under the environment, a cut name as cut',
      {
        '.env': 'PORTAL_HOST=portal.school.example\nAPP_NAME=Year 7#Teachers\n',
        '.env.local': 'ANDROID_PACKAGE=org.school.local\n',
      },
      { ANDROID_PACKAGE: 'org.stmarys.teachers' },
      'Name "Year 7" (APP_NAME from .env), package org.stmarys.teachers (ANDROID_PACKAGE from ' +
        'the environment), host portal.school.example (PORTAL_HOST from .env)',
    ],
    [
      'a name with quotes as the build gets it, without escapes',
      { '.env': 'PORTAL_HOST=portal.school.example\nAPP_NAME=\'Lehrer "Nord" #1\'\n' },
      {},
      'Name "Lehrer "Nord" #1" (APP_NAME from .env), package com.example.teacherportal ' +
        '(ANDROID_PACKAGE not set: the placeholder), host portal.school.example (PORTAL_HOST from .env)',
    ],
    [
      'the file each value came from, .env.local over .env',
      {
        '.env': 'PORTAL_HOST=portal.school.example\nAPP_NAME=From .env\n',
        '.env.local': 'PORTAL_HOST=local.school.example\n',
      },
      {},
      'Name "From .env" (APP_NAME from .env), package com.example.teacherportal (ANDROID_PACKAGE ' +
        'not set: the placeholder), host local.school.example (PORTAL_HOST from .env.local)',
    ],
  ])(
    'prints in one line %s',
    (_, files, buildEnvironment, line) => {
      // In the first case ANDROID_PACKAGE is in both .env.local and the environment, and the
      // environment's org.stmarys.teachers must win.
      const run = settingsRun(files, buildEnvironment);
      // Checked before the status, so that a failing run shows its message and not just a number.
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toBe(`${line}\n`);
    },
    runTimeout,
  );

  it.each<[string, Record<string, string>, RegExp]>([
    [
      'a name that .env cut at a "$"',
      { '.env': "PORTAL_HOST=portal.school.example\nAPP_NAME='Price $5'\n" },
      /^ {2}APP_NAME="Price " \(from \.env\) starts or ends with whitespace; \.env replaced "\$5" .*: write \\\$5 to keep the "\$"\.$/m,
    ],
    [
      // Before, the line named the host of .env, and `npx expo export` bundled this one.
      'a host in .env.production, which only some commands read',
      {
        '.env': 'PORTAL_HOST=portal.school.example\n',
        '.env.production': 'PORTAL_HOST=production.school.example\n',
      },
      /^ {2}PORTAL_HOST is set in \.env\.production, which only commands of the production mode read/m,
    ],
  ])(
    "stops with the build's own message and status for %s",
    (_, files, message) => {
      const run = settingsRun(files, {});
      expect(run.status).toBe(1);
      // A refused run must not print a settings line that could be taken for a valid result.
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(message);
    },
    runTimeout,
  );
});
