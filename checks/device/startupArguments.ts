/*
 * Turns the startup comparison's command line and environment into the packages, files and folders
 * it works with. Options are read first, then the portal host is checked, then each path, so the
 * first problem found is the one reported. Sizes fall back to the installed APKs.
 */
import { defaultBuildSettings } from '../../plugins/buildSettings';
import { bareAppPackage } from '../bareApp/bareWebViewApp';
import {
  androidPackageArgument,
  apkArgument,
  DeviceCheckUsageError,
  optionValues,
} from './checkArguments';
import { certificatesArgument, localPortalHost } from './portalArguments';
import type { ComparedApp } from './startupRun';

/**
 * The records are keyed by compared app, so both apps need an entry in each.
 */
export interface StartupArguments {
  packages: Record<ComparedApp, string>;
  /** The APKs installed on the device. */
  apks: Record<ComparedApp, string>;
  /** The APKs whose sizes are compared: those for phones, where the device is an emulator. */
  sizedApks: Record<ComparedApp, string>;
  /** The folder with the fixture portal's server.pem and server-key.pem. */
  certificates: string;
  /**
   * Undefined when the option is not given; the path is passed on as typed.
   */
  artifacts: string | undefined;
}

/**
 * The defaults named here repeat what parseStartupArguments does, so the two change together.
 */
export const startupUsage = `Usage: PORTAL_HOST=<name>.localhost npx tsx checks/device/startupComparison.ts --apk <file> --bare-apk <file> --certificates <folder> [--size-apk <file>] [--bare-size-apk <file>] [--package <application id>] [--artifacts <folder>]
  --apk <file>                this app's release build made with PORTAL_HOST and PORTAL_TEST_CA, installed first
  --bare-apk <file>           the bare web view app's (${bareAppPackage}), built the same way, installed first
  --certificates <folder>     server.pem and server-key.pem from checks/device/makeTestCertificates.sh
  --size-apk <file>           the APK of this app whose size counts; default: --apk
  --bare-size-apk <file>      the bare app's; default: --bare-apk
  --package <application id>  this app's id; default: ANDROID_PACKAGE, else ${defaultBuildSettings.androidPackage}
  --artifacts <folder>        when a check fails, write the log and a screenshot there`;

/**
 * Adds the demand that the option be present to apkArgument, which gives undefined for an absent
 * one.
 */
function requiredApk(values: ReadonlyMap<string, string>, option: string): string {
  const apk = apkArgument(values, option);
  if (apk === undefined) throw new DeviceCheckUsageError(`${option} is required.`);
  return apk;
}

export function parseStartupArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartupArguments {
  const values = optionValues(argv, [
    '--apk',
    '--bare-apk',
    '--size-apk',
    '--bare-size-apk',
    '--certificates',
    '--package',
    '--artifacts',
  ]);
  // Called only for its error: the result is dropped, and a host not under "localhost" ends the
  // parsing here.
  localPortalHost(env);
  // Both must be named, which is why the size options below always have something to fall back on.
  const apks = { app: requiredApk(values, '--apk'), bare: requiredApk(values, '--bare-apk') };
  return {
    packages: { app: androidPackageArgument(values, env), bare: bareAppPackage },
    apks,
    sizedApks: {
      app: apkArgument(values, '--size-apk') ?? apks.app,
      bare: apkArgument(values, '--bare-size-apk') ?? apks.bare,
    },
    certificates: certificatesArgument(values),
    artifacts: values.get('--artifacts'),
  };
}
