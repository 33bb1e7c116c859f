import type { Adb } from './adb';

/**
 * The activity of `androidPackage` that the device would start for an intent, such as
 * "org.school.app/.MainActivity", or `undefined` when that package has none for it.
 */
export async function resolveActivity(
  adb: Adb,
  intent: readonly string[],
  androidPackage: string,
): Promise<string | undefined> {
  const resolved = await adb.run([
    'shell',
    'cmd',
    'package',
    'resolve-activity',
    '--brief',
    ...intent,
    androidPackage,
  ]);
  return resolved.stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.startsWith(`${androidPackage}/`))
    .pop();
}
