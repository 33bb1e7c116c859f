import { type Adb, DeviceSetupError, printed } from './adb';
import type { DeviceEvidence } from './deviceArtifacts';
import { ensureDevice, ensureInstalled } from './deviceSetup';
import { launcherActivity, startAsLauncher, stopAndWake } from './launcher';
import { logBuffers } from './logcat';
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

  await stopAndWake(adb, androidPackage);
  const cleared = await adb.run(['logcat', ...logBuffers, '-c']);
  if (cleared.status !== 0) {
    throw new DeviceSetupError(`Clearing the device log failed: ${printed(cleared)}`);
  }
  const log = adb.capture(['logcat', '-v', 'threadtime', ...logBuffers]);

  progress(`Launching ${activity}...`);
  const start = await startAsLauncher(adb, activity);
  const launched = start.status === 0 && !/\bError\b/.test(start.stdout + start.stderr);
  const launchState = /^LaunchState: (.*)$/m.exec(start.stdout)?.[1];
  const launch = {
    name: 'launch',
    passed: launched,
    found: launched
      ? `started ${activity}${launchState === undefined ? '' : ` (${launchState.trim()} start)`}`
      : printed(start),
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
