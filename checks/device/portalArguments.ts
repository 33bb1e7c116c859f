import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { defaultBuildSettings } from '../../plugins/buildSettings';
import {
  androidPackageArgument,
  apkArgument,
  DeviceCheckUsageError,
  optionValues,
} from './checkArguments';

export interface PortalArguments {
  androidPackage: string;
  apk: string | undefined;
  /** The folder with the fixture portal's server.pem and server-key.pem. */
  certificates: string;
  artifacts: string | undefined;
  /** The host the app opens, a name under "localhost" that the device reaches by adb reverse. */
  portalHost: string;
}

export const portalUsage = `Usage: PORTAL_HOST=<name>.localhost npx tsx checks/device/portalPolicy.ts --certificates <folder> [--apk <file>] [--package <application id>] [--artifacts <folder>]
  --certificates <folder>     server.pem and server-key.pem from checks/device/makeTestCertificates.sh
  --apk <file>                install this APK first: a release build made with PORTAL_HOST and PORTAL_TEST_CA
  --package <application id>  the app to check; default: ANDROID_PACKAGE, else ${defaultBuildSettings.androidPackage}
  --artifacts <folder>        when a check fails, write the log, window dump and screenshot there`;

/** PORTAL_HOST, which must be a name under "localhost" for the device to reach this machine. */
export function localPortalHost(env: Readonly<Record<string, string | undefined>>): string {
  const portalHost = env.PORTAL_HOST ?? '';
  if (!portalHost.endsWith('.localhost')) {
    throw new DeviceCheckUsageError(
      `PORTAL_HOST=${JSON.stringify(portalHost)}: the app under check must open a name under "localhost", which the device resolves to itself and adb reverse takes to this machine.`,
    );
  }
  return portalHost;
}

/** The folder that `--certificates` names, which must hold the fixture portal's certificate. */
export function certificatesArgument(values: ReadonlyMap<string, string>): string {
  const certificates = values.get('--certificates');
  if (certificates === undefined) throw new DeviceCheckUsageError('--certificates is required.');
  const missing = ['server.pem', 'server-key.pem'].filter(
    (file) => !existsSync(join(certificates, file)),
  );
  if (missing.length > 0) {
    throw new DeviceCheckUsageError(`No ${missing.join(' or ')} in ${certificates}.`);
  }
  return certificates;
}

export function parsePortalArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PortalArguments {
  const values = optionValues(argv, ['--apk', '--package', '--certificates', '--artifacts']);
  const portalHost = localPortalHost(env);
  const androidPackage = androidPackageArgument(values, env);
  const certificates = certificatesArgument(values);
  const apk = apkArgument(values);
  return { androidPackage, apk, certificates, artifacts: values.get('--artifacts'), portalHost };
}
