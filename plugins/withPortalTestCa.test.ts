import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import {
  portalTestCaSecurityConfig,
  readPortalTestCa,
  removePortalTestCaSecurityConfig,
  setPortalTestCaSecurityConfig,
} from './withPortalTestCa';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const folder = mkdtempSync(join(tmpdir(), 'portal-test-ca-'));
const caFile = join(folder, 'ca.pem');
const notPem = join(folder, 'ca.der');
writeFileSync(caFile, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
writeFileSync(notPem, 'binary');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const host = 'teacher-portal.localhost';

describe('readPortalTestCa', () => {
  it('is nothing for a build that does not name a test CA, a school build included', () => {
    expect(readPortalTestCa({ PORTAL_HOST: host })).toBeUndefined();
    expect(readPortalTestCa({ PORTAL_HOST: host, PORTAL_HOST_REQUIRED: '1' })).toBeUndefined();
    expect(readPortalTestCa({ EAS_BUILD: 'true' })).toBeUndefined();
  });

  it('gives the file and the host it is trusted for', () => {
    expect(readPortalTestCa({ PORTAL_HOST: host, PORTAL_TEST_CA: caFile })).toEqual({
      certificateFile: caFile,
      portalHost: host,
    });
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['in an EAS build', { EAS_BUILD: 'true', PORTAL_HOST: host }, /is set in an EAS build/],
    [
      'with PORTAL_HOST_REQUIRED=1',
      { PORTAL_HOST_REQUIRED: '1', PORTAL_HOST: host },
      /is set in a build with PORTAL_HOST_REQUIRED=1/,
    ],
    ['without PORTAL_HOST', {}, /needs PORTAL_HOST/],
  ])('refuses a test CA %s', (_, env, message) => {
    expect(() => readPortalTestCa({ ...env, PORTAL_TEST_CA: caFile })).toThrow(message);
  });

  it.each<[string, string, RegExp]>([
    ['empty', '', /is empty/],
    ['a missing file', join(folder, 'missing.pem'), /names no file/],
    ['a file that is no PEM certificate', notPem, /is not a PEM certificate/],
  ])('refuses %s, naming the variable', (_, value, message) => {
    const read = () => readPortalTestCa({ PORTAL_HOST: host, PORTAL_TEST_CA: value });
    expect(read).toThrow(message);
    expect(read).toThrow(/^PORTAL_TEST_CA=/);
  });
});

describe('the network security config', () => {
  it('trusts the test CA alone for the portal host alone, and permits no cleartext', async () => {
    // Read back from the XML text that is written, as the system would read it.
    const written = XML.format(portalTestCaSecurityConfig(host));
    expect(await XML.parseXMLAsync(written)).toEqual({
      'network-security-config': {
        'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
        'domain-config': [
          {
            $: { cleartextTrafficPermitted: 'false' },
            domain: [{ $: { includeSubdomains: 'false' }, _: host }],
            'trust-anchors': [{ certificates: [{ $: { src: '@raw/portal_test_ca' } }] }],
          },
        ],
      },
    });
  });

  it('is named by the application; twice equals once', async () => {
    const manifest = (await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
        '<application android:usesCleartextTraffic="false"/></manifest>',
    )) as unknown as AndroidManifest;
    const once = setPortalTestCaSecurityConfig(manifest);
    expect(once.manifest.application?.[0]?.$).toEqual({
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/portal_test_ca_network_security_config',
    });
    expect(setPortalTestCaSecurityConfig(once)).toEqual(once);
    expect(removePortalTestCaSecurityConfig(once)).toEqual(manifest);
  });

  it('is taken out again without touching a config of another name', async () => {
    const manifest = (await XML.parseXMLAsync(
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
        '<application android:networkSecurityConfig="@xml/school_config"/></manifest>',
    )) as unknown as AndroidManifest;
    expect(removePortalTestCaSecurityConfig(manifest)).toEqual(manifest);
  });
});
