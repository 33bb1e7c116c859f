import { type Adb, DeviceSetupError } from './adb';
import type { DeviceEvidence } from './deviceArtifacts';
import {
  appRunSeconds,
  assessSmokeRun,
  type SmokeAssessment,
  type SmokeObservation,
} from './smokeChecks';
import { readWindow } from './windowRead';

export interface SmokeRunOptions {
  androidPackage: string;
  /** An APK to install (replacing an installed build) before the run. */
  apk: string | undefined;
  sleep(milliseconds: number): Promise<void>;
  /** Progress for the reader, one line at a time. */
  progress(line: string): void;
}

/** The log buffers read: the app's and the system's lines, crash reports, activity events. */
export const logBuffers = ['-b', 'main', '-b', 'system', '-b', 'crash', '-b', 'events'];
export const launcherIntent = [
  '-a',
  'android.intent.action.MAIN',
  '-c',
  'android.intent.category.LAUNCHER',
];
/** What the launcher sets: a new task, or the app's existing task brought forward. */
export const launcherFlags = '0x10200000';
export function output({ stdout, stderr }: { stdout: string; stderr: string }): string {
  return `${stdout}\n${stderr}`.trim().replace(/\s*\n\s*/g, ' / ');
}

export async function ensureDevice(adb: Adb): Promise<void> {
  const state = await adb.run(['get-state']);
  if (state.status !== 0 || state.stdout.trim() !== 'device') {
    throw new DeviceSetupError(
      `No device ready for adb (${output(state) || 'no answer'}). Connect a phone with USB debugging on or start an emulator; with several, set ANDROID_SERIAL.`,
    );
  }
}

export async function ensureInstalled(
  adb: Adb,
  { androidPackage, apk, progress }: Pick<SmokeRunOptions, 'androidPackage' | 'apk' | 'progress'>,
) {
  if (apk !== undefined) {
    progress(`Installing ${apk}...`);
    const install = await adb.run(['install', '-r', apk]);
    if (install.status !== 0 || !install.stdout.includes('Success')) {
      throw new DeviceSetupError(`Installing ${apk} failed: ${output(install)}`);
    }
  }
  const path = await adb.run(['shell', 'pm', 'path', androidPackage]);
  if (path.status !== 0 || !path.stdout.includes('package:')) {
    throw new DeviceSetupError(
      `${androidPackage} is not installed on the device: install a build of it, or pass --apk.`,
    );
  }
}

/** The launcher activity, such as "org.school.app/.MainActivity", or `undefined`. */
export async function launcherActivity(
  adb: Adb,
  androidPackage: string,
): Promise<string | undefined> {
  const resolved = await adb.run([
    'shell',
    'cmd',
    'package',
    'resolve-activity',
    '--brief',
    ...launcherIntent,
    androidPackage,
  ]);
  return resolved.stdout
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.startsWith(`${androidPackage}/`))
    .pop();
}

/**
 * Starts the installed app from scratch as the launcher does, lets it run for `appRunSeconds`,
 * and checks the device's view of it. Throws a `DeviceSetupError` when the run cannot take place.
 * The device log is cleared just before the launch.
 */
export async function runSmoke(
  adb: Adb,
  options: SmokeRunOptions,
): Promise<SmokeAssessment & { evidence: DeviceEvidence }> {
  const { androidPackage, sleep, progress } = options;
  await ensureDevice(adb);
  await ensureInstalled(adb, options);
  const activity = await launcherActivity(adb, androidPackage);
  if (activity === undefined) {
    return {
      checks: [
        { name: 'launch', passed: false, found: `${androidPackage} has no launcher activity` },
      ],
      logTail: undefined,
      evidence: { log: '', windowDump: undefined },
    };
  }

  await adb.run(['shell', 'am', 'force-stop', androidPackage]);
  await adb.run(['shell', 'input', 'keyevent', 'KEYCODE_WAKEUP']);
  await adb.run(['shell', 'wm', 'dismiss-keyguard']);
  const cleared = await adb.run(['logcat', ...logBuffers, '-c']);
  if (cleared.status !== 0) {
    throw new DeviceSetupError(`Clearing the device log failed: ${output(cleared)}`);
  }
  const log = adb.capture(['logcat', '-v', 'threadtime', ...logBuffers]);

  progress(`Launching ${activity}...`);
  const start = await adb.run([
    'shell',
    'am',
    'start',
    '-W',
    ...launcherIntent,
    '-f',
    launcherFlags,
    '-n',
    activity,
  ]);
  const launched = start.status === 0 && !/\bError\b/.test(start.stdout + start.stderr);
  const launchState = /^LaunchState: (.*)$/m.exec(start.stdout)?.[1];
  const launch = {
    name: 'launch',
    passed: launched,
    found: launched
      ? `started ${activity}${launchState === undefined ? '' : ` (${launchState.trim()} start)`}`
      : output(start),
  };
  if (!launch.passed) {
    const evidence = { log: await log.stop(), windowDump: undefined };
    return { checks: [launch], logTail: undefined, evidence };
  }

  progress(`Waiting ${appRunSeconds} s...`);
  await sleep(appRunSeconds * 1000);
  const pidof = await adb.run(['shell', 'pidof', androidPackage]);
  const livePids = pidof.stdout.split(/\s+/).filter(Boolean).map(Number);
  const window = await readWindow(adb, sleep);
  window.notes.forEach((note) => progress(note));
  const observation: SmokeObservation = { androidPackage, livePids, log: await log.stop(), window };
  const assessment = assessSmokeRun(observation);
  const evidence = { log: observation.log, windowDump: 'dump' in window ? window.dump : undefined };
  return { ...assessment, checks: [launch, ...assessment.checks], evidence };
}
