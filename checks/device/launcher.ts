import type { Adb, AdbResult } from './adb';
import { resolveActivity } from './resolveActivity';

/** Starting the app as the launcher does: its intent and flags, and the activity it starts. */

const launcherIntent = [
  '-a',
  'android.intent.action.MAIN',
  '-c',
  'android.intent.category.LAUNCHER',
];
/** What the launcher sets: a new task, or the app's existing task brought forward. */
const launcherFlags = '0x10200000';

const launcherStart = (activity: string) => [
  ...launcherIntent,
  '-f',
  launcherFlags,
  '-n',
  activity,
];

/** The launcher activity, such as "org.school.app/.MainActivity", or `undefined`. */
export function launcherActivity(adb: Adb, androidPackage: string): Promise<string | undefined> {
  return resolveActivity(adb, launcherIntent, androidPackage);
}

/** Stops the app and wakes and unlocks the screen, so that the next start is a cold one, in view. */
export async function stopAndWake(adb: Adb, androidPackage: string): Promise<void> {
  await adb.run(['shell', 'am', 'force-stop', androidPackage]);
  await adb.run(['shell', 'input', 'keyevent', 'KEYCODE_WAKEUP']);
  await adb.run(['shell', 'wm', 'dismiss-keyguard']);
}

/**
 * Starts `activity` as the launcher does and waits until it has been drawn; the activity manager's
 * answer tells the launch state ("LaunchState: COLD") and time ("TotalTime: 1834").
 */
export function startAsLauncher(adb: Adb, activity: string): Promise<AdbResult> {
  return adb.run(['shell', 'am', 'start', '-W', ...launcherStart(activity)]);
}

/** Brings the app's task back in front, as the launcher does, without waiting. */
export async function bringBackAsLauncher(adb: Adb, activity: string): Promise<void> {
  await adb.run(['shell', 'am', 'start', ...launcherStart(activity)]);
}
