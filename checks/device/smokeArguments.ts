import { existsSync } from 'node:fs';

import { androidPackageProblem, defaultBuildSettings } from '../../plugins/buildSettings';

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

/** A command line that cannot run; the message says why. */
export class SmokeUsageError extends Error {
  override name = 'SmokeUsageError';
}

export function parseSmokeArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): SmokeArguments {
  const values = new Map<string, string>();
  for (let index = 0; index < argv.length; index += 2) {
    const option = argv[index] as string;
    const value = argv[index + 1];
    if (option !== '--apk' && option !== '--package' && option !== '--artifacts') {
      throw new SmokeUsageError(`Unknown argument ${JSON.stringify(option)}.`);
    }
    if (value === undefined || value.startsWith('--')) {
      throw new SmokeUsageError(`${option} needs a value.`);
    }
    values.set(option, value);
  }
  const androidPackage =
    values.get('--package') ?? env.ANDROID_PACKAGE ?? defaultBuildSettings.androidPackage;
  const problem = androidPackageProblem(androidPackage);
  if (problem !== undefined) {
    throw new SmokeUsageError(
      `Bad application id ${JSON.stringify(androidPackage)}: it ${problem}.`,
    );
  }
  const apk = values.get('--apk');
  if (apk !== undefined && !existsSync(apk)) {
    throw new SmokeUsageError(`No APK at ${apk}.`);
  }
  return { androidPackage, apk, artifacts: values.get('--artifacts') };
}
