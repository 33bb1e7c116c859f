import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ConfigError } from 'expo/config';
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  XML,
} from 'expo/config-plugins';

import { mapApplications, setApplicationAttribute } from './applicationAttribute';
import { buildSettingVariables, readBuildSettings } from './buildSettings';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The end-to-end check's build opens a fixture portal whose certificate comes from a CA made for
 * that run. PORTAL_TEST_CA names the CA's certificate (PEM); the build then trusts it, and it
 * alone, for the portal's host, through a network security config. Every other host keeps the
 * system's CAs, and no host may use cleartext. A school's build must never carry such a CA: the
 * variable is refused in EAS builds and with PORTAL_HOST_REQUIRED=1, and without it the build has
 * no network security config at all, also where an earlier prebuild in the same folder wrote one.
 */
export const portalTestCaVariable = 'PORTAL_TEST_CA';

/** `res/raw/<name>.pem` and `res/xml/<name>.xml`. */
export const portalTestCaResource = 'portal_test_ca';
export const portalTestCaNetworkSecurityConfig = 'portal_test_ca_network_security_config';

export interface PortalTestCa {
  /** The CA certificate's file. */
  certificateFile: string;
  portalHost: string;
}

function refusal(env: Environment): string | undefined {
  if ((env.EAS_BUILD ?? '') !== '') return 'an EAS build';
  if (env.PORTAL_HOST_REQUIRED === '1') return 'a build with PORTAL_HOST_REQUIRED=1';
  return undefined;
}

/**
 * The test CA this build trusts, or `undefined` for every ordinary build. Throws a `ConfigError`
 * naming the variable when it is set where it may not be, empty, or not a PEM certificate.
 */
export function readPortalTestCa(env: Environment): PortalTestCa | undefined {
  const certificateFile = env[portalTestCaVariable];
  if (certificateFile === undefined) return undefined;
  const fail = (problem: string) => {
    throw new ConfigError(
      `${portalTestCaVariable}=${JSON.stringify(certificateFile)} ${problem}`,
      'INVALID_CONFIG',
    );
  };
  const refusedIn = refusal(env);
  if (refusedIn !== undefined) {
    return fail(
      `is set in ${refusedIn}: a test CA is for the end-to-end check's build only; unset it.`,
    );
  }
  if (certificateFile.trim() === '')
    return fail("is empty; name the test CA's PEM file, or unset it.");
  if (!existsSync(certificateFile)) return fail('names no file.');
  if (!readFileSync(certificateFile, 'utf8').includes('-----BEGIN CERTIFICATE-----')) {
    return fail('is not a PEM certificate.');
  }
  const { portalHost } = readBuildSettings(env);
  if (env[buildSettingVariables.portalHost] === undefined) {
    return fail(`needs ${buildSettingVariables.portalHost}, the host the test CA is trusted for.`);
  }
  return { certificateFile, portalHost };
}

/** The network security config: the test CA for the portal's host alone, no cleartext anywhere. */
export function portalTestCaSecurityConfig(portalHost: string) {
  return {
    'network-security-config': {
      'base-config': [{ $: { cleartextTrafficPermitted: 'false' } }],
      'domain-config': [
        {
          $: { cleartextTrafficPermitted: 'false' },
          domain: [{ $: { includeSubdomains: 'false' }, _: portalHost }],
          'trust-anchors': [{ certificates: [{ $: { src: `@raw/${portalTestCaResource}` } }] }],
        },
      ],
    },
  };
}

/** Points the application at the config. Returns a new manifest; twice equals once. */
export function setPortalTestCaSecurityConfig(androidManifest: AndroidManifest): AndroidManifest {
  return setApplicationAttribute(
    androidManifest,
    'android:networkSecurityConfig',
    `@xml/${portalTestCaNetworkSecurityConfig}`,
  );
}

/** The manifest without the config: an attribute naming another config stays. */
export function removePortalTestCaSecurityConfig(
  androidManifest: AndroidManifest,
): AndroidManifest {
  return mapApplications(androidManifest, (application) => {
    const { 'android:networkSecurityConfig': named, ...attributes } = application.$;
    return named === `@xml/${portalTestCaNetworkSecurityConfig}`
      ? { ...application, $: attributes }
      : application;
  });
}

/** Takes out what a prebuild with a test CA left in the generated project. */
const withoutPortalTestCa: ConfigPlugin = (config) => {
  const withoutResources = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      rmSync(join(resources, 'raw', `${portalTestCaResource}.pem`), { force: true });
      rmSync(join(resources, 'xml', `${portalTestCaNetworkSecurityConfig}.xml`), { force: true });
      return modConfig;
    },
  ]);
  return withAndroidManifest(withoutResources, (modConfig) => {
    modConfig.modResults = removePortalTestCaSecurityConfig(modConfig.modResults);
    return modConfig;
  });
};

const withPortalTestCa: ConfigPlugin = (config) => {
  const testCa = readPortalTestCa(process.env);
  if (testCa === undefined) return withoutPortalTestCa(config);
  const withResources = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      mkdirSync(join(resources, 'raw'), { recursive: true });
      copyFileSync(testCa.certificateFile, join(resources, 'raw', `${portalTestCaResource}.pem`));
      await XML.writeXMLAsync({
        path: join(resources, 'xml', `${portalTestCaNetworkSecurityConfig}.xml`),
        xml: portalTestCaSecurityConfig(testCa.portalHost),
      });
      return modConfig;
    },
  ]);
  return withAndroidManifest(withResources, (modConfig) => {
    modConfig.modResults = setPortalTestCaSecurityConfig(modConfig.modResults);
    return modConfig;
  });
};

export default withPortalTestCa;
