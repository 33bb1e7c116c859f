import { type Adb, DeviceSetupError } from './adb';
import { readColdStart } from './coldStart';
import { ensureDevice, ensureInstalled } from './deviceSetup';
import { launcherActivity, startAsLauncher, stopAndWake } from './launcher';
import { logBuffers } from './logcat';
import { becomeRoot, releasePortalPort, reversePortal } from './portalAccess';

/** The two apps compared: this app, and the bare web view app. */
export type ComparedApp = 'app' | 'bare';

export interface StartupRunOptions {
  packages: Readonly<Record<ComparedApp, string>>;
  apks: Readonly<Record<ComparedApp, string | undefined>>;
  /** The port of this machine that serves the fixture portal. */
  portalPort: number;
  /** Every load of the start page so far, by `now`. */
  startPageLoadsAtMs(): readonly number[];
  now(): number;
  sleep(milliseconds: number): Promise<void>;
  progress(line: string): void;
}

/** One start of one app: its TotalTime or why it has none, and the start page's load. */
export interface StartSample {
  app: ComparedApp;
  /** The start before the measured ones, which is not counted. */
  warmUp: boolean;
  coldStartMs: number | undefined;
  /** Why the start gave no cold start time. */
  problem: string | undefined;
  /** From the launch command to the start page's load event, when it came. */
  startPageLoadMs: number | undefined;
}

/** Cold starts of each app that count; one warm-up of each comes first. */
export const measuredStarts = 10;
/** How long the start page may take to load after a launch. */
export const loadTimeoutMs = 30_000;
const pollMs = 100;
/** A pause after both apps stopped, so that the system's work for the stop is done. */
const settleMs = 2_000;
/** A larger log buffer, so that the whole run stays in it to be read with `-d`. */
const logBufferSize = '16M';

const apps: readonly ComparedApp[] = ['app', 'bare'];

/** Warm-ups first, then the measured starts, one app after the other. */
function startOrder(): { app: ComparedApp; warmUp: boolean }[] {
  const warmUps = apps.map((app) => ({ app, warmUp: true }));
  const rounds = Array.from({ length: measuredStarts }, () =>
    apps.map((app) => ({ app, warmUp: false })),
  );
  return [...warmUps, ...rounds.flat()];
}

async function startOnce(
  adb: Adb,
  options: StartupRunOptions,
  activity: string,
): Promise<Pick<StartSample, 'coldStartMs' | 'problem' | 'startPageLoadMs'>> {
  const { now, sleep } = options;
  for (const app of apps) await stopAndWake(adb, options.packages[app]);
  await sleep(settleMs);
  const launchedAtMs = now();
  const start = readColdStart((await startAsLauncher(adb, activity)).stdout);
  const deadline = launchedAtMs + loadTimeoutMs;
  let loadedAtMs: number | undefined;
  while (loadedAtMs === undefined && now() < deadline) {
    loadedAtMs = options.startPageLoadsAtMs().find((at) => at >= launchedAtMs);
    if (loadedAtMs === undefined) await sleep(pollMs);
  }
  return {
    coldStartMs: 'totalTimeMs' in start ? start.totalTimeMs : undefined,
    problem: 'problem' in start ? start.problem : undefined,
    startPageLoadMs: loadedAtMs === undefined ? undefined : loadedAtMs - launchedAtMs,
  };
}

function sampleText({ coldStartMs, problem, startPageLoadMs }: StartSample): string {
  const start = coldStartMs === undefined ? problem : `TotalTime ${coldStartMs} ms`;
  const load =
    startPageLoadMs === undefined
      ? 'the start page did not load'
      : `the start page loaded after ${startPageLoadMs} ms`;
  return `${start}, ${load}`;
}

/** Installs the app when its APK is given, and finds its launcher activity. */
async function installedActivity(
  adb: Adb,
  androidPackage: string,
  apk: string | undefined,
  progress: (line: string) => void,
): Promise<string> {
  await ensureInstalled(adb, { androidPackage, apk, progress });
  const activity = await launcherActivity(adb, androidPackage);
  if (activity === undefined)
    throw new DeviceSetupError(`${androidPackage} has no launcher activity.`);
  return activity;
}

/**
 * Installs both apps, takes the device's port 443 to the fixture portal, and starts each app cold
 * as the launcher does, one after the other: one warm-up each, then `measuredStarts` each. Before
 * every start both apps are stopped. Throws a `DeviceSetupError` when the run cannot take place.
 */
export async function runStartupComparison(
  adb: Adb,
  options: StartupRunOptions,
): Promise<{ samples: StartSample[]; log: string }> {
  const { packages, progress } = options;
  await ensureDevice(adb);
  await becomeRoot(adb, progress);
  const activities = {
    app: await installedActivity(adb, packages.app, options.apks.app, progress),
    bare: await installedActivity(adb, packages.bare, options.apks.bare, progress),
  };
  await reversePortal(adb, options.portalPort);
  await adb.run(['logcat', '-G', logBufferSize]);
  await adb.run(['logcat', ...logBuffers, '-c']);

  const samples: StartSample[] = [];
  for (const { app, warmUp } of startOrder()) {
    const sample = { app, warmUp, ...(await startOnce(adb, options, activities[app])) };
    progress(`${warmUp ? 'Warm-up' : 'Cold start'} of ${packages[app]}: ${sampleText(sample)}`);
    samples.push(sample);
  }
  for (const app of apps) await adb.run(['shell', 'am', 'force-stop', packages[app]]);
  const log = (await adb.run(['logcat', '-d', '-v', 'threadtime', ...logBuffers])).stdout;
  await releasePortalPort(adb);
  return { samples, log };
}
