import { defaultBuildSettings } from '../../plugins/buildSettings';
import { androidPackageArgument, apkArgument, optionValues } from './checkArguments';

export interface SmokeArguments {
  androidPackage: string;
  apk: string | undefined;
  /** Where to write the device's log, window and screen when a check fails. */
  artifacts: string | undefined;
}

export const smokeUsage = `Usage: npx tsx checks/device/smoke.ts [--apk <file>] [--package <application id>] [--artifacts <folder>]
  --apk <file>                install this APK first (replacing an installed build)
  --artifacts <folder>        when a check fails, write the log, window dump and screenshot there
  --package <application id>  the app to check; default: ANDROID_PACKAGE, else ${defaultBuildSettings.androidPackage}`;

export function parseSmokeArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): SmokeArguments {
  const values = optionValues(argv, ['--apk', '--package', '--artifacts']);
  const androidPackage = androidPackageArgument(values, env);
  const apk = apkArgument(values);
  return { androidPackage, apk, artifacts: values.get('--artifacts') };
}
