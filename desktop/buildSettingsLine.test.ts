import { defaultBuildSettings } from '../plugins/buildSettings';
import { buildSettingsLine } from './buildSettingsLine';

describe('buildSettingsLine', () => {
  it('says each value and where it came from, the name between quotes as the build gets it', () => {
    expect(
      buildSettingsLine(
        {
          appName: 'Lehrer "Nord" #1',
          androidPackage: 'org.stmarys.teachers',
          portalHost: 'portal.school.example',
        },
        {
          appName: { kind: 'file', file: '.env', written: 'Lehrer "Nord" #1' },
          androidPackage: { kind: 'environment' },
          portalHost: { kind: 'file', file: '.env.local', written: 'portal.school.example' },
        },
      ),
    ).toBe(
      'Name "Lehrer "Nord" #1" (APP_NAME from .env), package org.stmarys.teachers (ANDROID_PACKAGE ' +
        'from the environment), host portal.school.example (PORTAL_HOST from .env.local)',
    );
  });

  it('shows a name that .env cut or replaced as the build gets it, inner spaces included', () => {
    expect(
      buildSettingsLine(
        { ...defaultBuildSettings, appName: 'Price  Club' },
        { appName: { kind: 'environment' }, androidPackage: undefined, portalHost: undefined },
      ),
    ).toMatch(/^Name "Price {2}Club" \(APP_NAME from the environment\), /);
  });

  it('calls each unset value the placeholder', () => {
    expect(
      buildSettingsLine(defaultBuildSettings, {
        appName: undefined,
        androidPackage: undefined,
        portalHost: undefined,
      }),
    ).toBe(
      'Name "Teacher Portal" (APP_NAME not set: the placeholder), package com.example.teacherportal ' +
        '(ANDROID_PACKAGE not set: the placeholder), host portal.example.com (PORTAL_HOST not set: the placeholder)',
    );
  });
});
