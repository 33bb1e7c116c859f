import { existsSync } from 'node:fs';

import { androidPackageProblem, defaultBuildSettings } from '../../plugins/buildSettings';

/** A command line that cannot run; the message says why. */
export class DeviceCheckUsageError extends Error {
  override name = 'DeviceCheckUsageError';
}

/** The value of each `--option value` pair; an option not in `known`, or without a value, stops. */
export function optionValues(
  argv: readonly string[],
  known: readonly string[],
): Map<string, string> {
  const values = new Map<string, string>();
  for (let index = 0; index < argv.length; index += 2) {
    const option = argv[index] as string;
    const value = argv[index + 1];
    if (!known.includes(option)) {
      throw new DeviceCheckUsageError(`Unknown argument ${JSON.stringify(option)}.`);
    }
    if (value === undefined || value.startsWith('--')) {
      throw new DeviceCheckUsageError(`${option} needs a value.`);
    }
    values.set(option, value);
  }
  return values;
}

/** The app to check: `--package`, else ANDROID_PACKAGE, else the default build's; a valid id. */
export function androidPackageArgument(
  values: ReadonlyMap<string, string>,
  env: Readonly<Record<string, string | undefined>>,
): string {
  const androidPackage =
    values.get('--package') ?? env.ANDROID_PACKAGE ?? defaultBuildSettings.androidPackage;
  const problem = androidPackageProblem(androidPackage);
  if (problem !== undefined) {
    throw new DeviceCheckUsageError(
      `Bad application id ${JSON.stringify(androidPackage)}: it ${problem}.`,
    );
  }
  return androidPackage;
}

/** The APK that `option` (`--apk` unless given) names, when it does; it must exist. */
export function apkArgument(
  values: ReadonlyMap<string, string>,
  option = '--apk',
): string | undefined {
  const apk = values.get(option);
  if (apk !== undefined && !existsSync(apk)) throw new DeviceCheckUsageError(`No APK at ${apk}.`);
  return apk;
}
