import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultBuildSettings } from '../plugins/buildSettings';
import { buildSettingSources, buildSettingsLine } from './buildSettingSources';

describe('buildSettingSources', () => {
  const folder = mkdtempSync(join(tmpdir(), 'setting-sources-'));
  writeFileSync(
    join(folder, '.env'),
    'PORTAL_HOST=portal.school.example\nAPP_NAME=From .env\nANDROID_PACKAGE=org.school.env\n',
  );
  writeFileSync(join(folder, '.env.local'), 'APP_NAME=From .env.local\n');
  writeFileSync(join(folder, '.env.production'), 'PORTAL_HOST=production.school.example\n');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('names the environment first, then the first file in the order Expo reads them', () => {
    expect(buildSettingSources(folder, { ANDROID_PACKAGE: 'org.school.shell' })).toEqual({
      portalHost: { kind: 'file', file: '.env' },
      appName: { kind: 'file', file: '.env.local' },
      androidPackage: { kind: 'environment' },
    });
  });

  it('reads the files of the mode NODE_ENV names, as the Expo command does', () => {
    expect(buildSettingSources(folder, { NODE_ENV: 'production' }).portalHost).toEqual({
      kind: 'file',
      file: '.env.production',
    });
  });

  it('takes a variable set to the empty text in the environment as from the environment', () => {
    expect(buildSettingSources(folder, { APP_NAME: '' }).appName).toEqual({ kind: 'environment' });
  });

  it('finds nothing in a folder without .env files', () => {
    const empty = mkdtempSync(join(tmpdir(), 'setting-sources-'));
    try {
      expect(Object.values(buildSettingSources(empty, {}))).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('buildSettingsLine', () => {
  it('says each value and where it came from, the name quoted so that a cut shows', () => {
    expect(
      buildSettingsLine(
        {
          appName: 'Price  Club',
          androidPackage: 'org.stmarys.teachers',
          portalHost: 'portal.school.example',
        },
        {
          appName: { kind: 'file', file: '.env' },
          androidPackage: { kind: 'environment' },
          portalHost: { kind: 'file', file: '.env.local' },
        },
      ),
    ).toBe(
      'Name "Price  Club" (APP_NAME from .env), package org.stmarys.teachers (ANDROID_PACKAGE from ' +
        'the environment), host portal.school.example (PORTAL_HOST from .env.local)',
    );
  });

  it('calls an unset host the placeholder and the others the defaults', () => {
    expect(
      buildSettingsLine(defaultBuildSettings, {
        appName: undefined,
        androidPackage: undefined,
        portalHost: undefined,
      }),
    ).toBe(
      'Name "Teacher Portal" (APP_NAME not set: the default), package com.example.teacherportal ' +
        '(ANDROID_PACKAGE not set: the default), host portal.example.com (PORTAL_HOST not set: the placeholder)',
    );
  });
});
