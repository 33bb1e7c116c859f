import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readBuildSettingsEnvironment } from './buildSettingsEnvironment';

describe('readBuildSettingsEnvironment', () => {
  const folders: string[] = [];
  afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** A project folder holding these .env files. */
  function projectWith(files: Record<string, string>): string {
    const folder = mkdtempSync(join(tmpdir(), 'settings-environment-'));
    folders.push(folder);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    return folder;
  }

  const schoolFiles = {
    '.env':
      'PORTAL_HOST=portal.school.example\nAPP_NAME=From .env\nANDROID_PACKAGE=org.school.env\n',
    '.env.local': "APP_NAME='Price $5'\n",
  };

  it('takes the environment first, then .env.local, then .env, and says where each came from', () => {
    const read = readBuildSettingsEnvironment(projectWith(schoolFiles), {
      ANDROID_PACKAGE: 'org.school.shell',
    });

    expect(read.variables).toMatchObject({
      PORTAL_HOST: 'portal.school.example',
      APP_NAME: 'Price ',
      ANDROID_PACKAGE: 'org.school.shell',
    });
    expect(read.sources).toEqual({
      portalHost: { kind: 'file', file: '.env', written: 'portal.school.example' },
      appName: { kind: 'file', file: '.env.local', written: 'Price $5' },
      androidPackage: { kind: 'environment' },
    });
    expect(read.inModeFiles).toEqual({});
  });

  it('takes a variable set to the empty text in the environment as the environment’s', () => {
    const read = readBuildSettingsEnvironment(projectWith(schoolFiles), { APP_NAME: '' });
    expect(read.variables.APP_NAME).toBe('');
    expect(read.sources.appName).toEqual({ kind: 'environment' });
  });

  // Expo's own reading takes .env.production for `npx expo export` and .env.development for
  // `npx expo config`; the build settings come from the same files for both.
  it.each(['development', 'production', 'test', undefined])(
    'reads the same files with NODE_ENV=%s',
    (mode) => {
      const read = readBuildSettingsEnvironment(projectWith(schoolFiles), { NODE_ENV: mode });
      expect(read.variables.APP_NAME).toBe('Price ');
      expect(read.sources.appName).toMatchObject({ file: '.env.local' });
    },
  );

  it.each<[string, Record<string, string>, Record<string, string | undefined>, object]>([
    [
      '.env.production',
      { '.env.production': 'PORTAL_HOST=other.example\n' },
      {},
      { PORTAL_HOST: '.env.production' },
    ],
    [
      '.env.development.local, over .env.development',
      { '.env.development.local': 'APP_NAME=A\n', '.env.development': 'APP_NAME=B\n' },
      {},
      { APP_NAME: '.env.development.local' },
    ],
    [
      'the file of the mode NODE_ENV names',
      { '.env.staging': 'PORTAL_HOST=x.example\n' },
      { NODE_ENV: 'staging' },
      { PORTAL_HOST: '.env.staging' },
    ],
    [
      'a file of no mode, which no command reads',
      { '.env.example': 'PORTAL_HOST=x.example\n' },
      {},
      {},
    ],
    [
      'a mode file whose variable the environment sets, which then wins for every command',
      { '.env.production': 'PORTAL_HOST=other.example\n' },
      { PORTAL_HOST: 'portal.school.example' },
      {},
    ],
  ])(
    'with %s, finds the build settings that a file of one mode sets',
    (_, files, env, inModeFiles) => {
      expect(readBuildSettingsEnvironment(projectWith(files), env).inModeFiles).toEqual(
        inModeFiles,
      );
    },
  );

  it('reads no file with EXPO_NO_DOTENV, as Expo', () => {
    const before = process.env.EXPO_NO_DOTENV;
    process.env.EXPO_NO_DOTENV = '1';
    try {
      const read = readBuildSettingsEnvironment(
        projectWith({ ...schoolFiles, '.env.production': 'PORTAL_HOST=other.example\n' }),
        {},
      );
      expect(read.variables.PORTAL_HOST).toBeUndefined();
      expect(Object.values(read.sources)).toEqual([undefined, undefined, undefined]);
      expect(read.inModeFiles).toEqual({});
    } finally {
      if (before === undefined) delete process.env.EXPO_NO_DOTENV;
      else process.env.EXPO_NO_DOTENV = before;
    }
  });
});
