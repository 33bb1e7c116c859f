import { BuildSettingsError } from './buildSettings';
import { bundledPortalHostVariable, handPortalHostToBundle } from './portalHostHandover';

describe('handPortalHostToBundle', () => {
  it.each<[string, string | undefined]>([
    ['not set yet', undefined],
    ['set to the same host by an earlier evaluation of the config', 'portal.school.example'],
  ])('hands the host over when the bundle variable is %s', (_, present) => {
    const env: Record<string, string | undefined> = { [bundledPortalHostVariable]: present };
    handPortalHostToBundle(env, 'portal.school.example');
    expect(env[bundledPortalHostVariable]).toBe('portal.school.example');
  });

  it('replaces the host it handed over before, once .env has given the school its own', () => {
    const env: Record<string, string | undefined> = {};
    handPortalHostToBundle(env, 'portal.example.com');
    handPortalHostToBundle(env, 'portal.school.example');
    expect(env[bundledPortalHostVariable]).toBe('portal.school.example');
  });

  it('still stops for a value set by hand after it handed one over', () => {
    const env: Record<string, string | undefined> = {};
    handPortalHostToBundle(env, 'portal.example.com');
    env[bundledPortalHostVariable] = 'other.school.example';
    expect(() => handPortalHostToBundle(env, 'portal.school.example')).toThrow(/disagrees/);
  });

  it.each<[string]>([['other.school.example'], ['']])(
    'stops when the bundle variable already holds %j, naming both variables',
    (present) => {
      const env = { [bundledPortalHostVariable]: present };
      const handOver = () => handPortalHostToBundle(env, 'portal.school.example');
      expect(handOver).toThrow(BuildSettingsError);
      expect(handOver).toThrow(
        /EXPO_PUBLIC_PORTAL_HOST=.* disagrees with PORTAL_HOST .*; remove EXPO_PUBLIC_PORTAL_HOST from the environment and the \.env files/,
      );
      expect(env[bundledPortalHostVariable]).toBe(present);
    },
  );
});
