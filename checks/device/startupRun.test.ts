/*
 * Runs `runStartupComparison` whole against a fake adb and a clock that moves by hand, so that its
 * pauses and timeouts cost no real time. `fakeRun` answers each launch itself, with a TotalTime
 * and a load time chosen by the test, and leaves the other commands to the canned replies. The
 * event list shows the order in which commands ran, the samples show what was measured, and the
 * final clock shows how long the run would have waited. Launches and loads are dated by the same
 * clock, which is what lets a load be matched to its start.
 */
import { fakeAdb, type Reply } from './__fixtures__/fakeAdb';
import type { Adb } from './adb';
import { DeviceSetupError } from './adb';
import { measuredStarts, runStartupComparison } from './startupRun';

/**
 * The bare package must contain "bare" and the other must not, because the tests' callbacks tell
 * the two apps apart by that substring of the activity.
 */
const packages = { app: 'com.example.teacherportal', bare: 'com.example.barewebview' };
const activityOf = (androidPackage: string) => `${androidPackage}/.MainActivity`;

/** What `am start -W` printed for a cold start of `activity`. */
const coldStart = (activity: string, totalTime: number) =>
  `Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] flg=0x10200000 cmp=${activity} }\nStatus: ok\nLaunchState: COLD\nActivity: ${activity}\nTotalTime: ${totalTime}\nWaitTime: ${totalTime + 4}\nComplete\n`;

/** An emulator with both apps installable, that allows root. */
const emulator: Record<string, Reply[]> = {
  'get-state': [{ stdout: 'device\n' }],
  root: [{ stdout: 'restarting adbd as root\n' }],
  'shell id -u': [{ stdout: '0\n' }],
  install: [{ stdout: 'Performing Streamed Install\nSuccess\n' }],
  'shell pm path': [{ stdout: 'package:/data/app/base.apk\n' }],
  'shell cmd package resolve-activity --brief -a android.intent.action.MAIN': [
    {
      stdout: `priority=0 preferredOrder=0 match=0x108000\n${activityOf(packages.app)}\n${activityOf(packages.bare)}\n`,
    },
  ],
};

/**
 * The emulator with a clock that only sleeping moves, whose apps start in the TotalTime
 * `totalTime` gives for the nth start of each, and whose start page loads that long after the
 * launch again, unless `loadAfter` says otherwise (`undefined`: never).
 */
function fakeRun(
  totalTime: (activity: string, nth: number) => number,
  loadAfter: (activity: string, nth: number) => number | undefined = totalTime,
  answers: Record<string, Reply[]> = emulator,
) {
  const { adb: device, events } = fakeAdb(answers);
  let clock = 0;
  const loads: number[] = [];
  // Counted per activity with the warm-up included, so nth 1 is an app's warm-up and nth 3 its
  // second measured start.
  const started = new Map<string, number>();
  const adb: Adb = {
    ...device,
    // A launch still goes through `device.run`, though that reply is dropped, so that it appears
    // in `events` in its place among the other commands.
    run: async (args) => {
      if (args.join(' ').startsWith('shell am start -W')) {
        // The activity has to be the last argument of the launch command; anything after it would
        // be counted as another app.
        const activity = args[args.length - 1] as string;
        const nth = (started.get(activity) ?? 0) + 1;
        started.set(activity, nth);
        await device.run(args);
        // The load is dated ahead of the clock and listed at once. With the first launch at 2000
        // and a load of 801, the list holds 2801, the first look finds it without a poll, and the
        // sample reads 2801 − 2000 = 801.
        const load = loadAfter(activity, nth);
        if (load !== undefined) loads.push(clock + load);
        return { status: 0, stdout: coldStart(activity, totalTime(activity, nth)), stderr: '' };
      }
      return device.run(args);
    },
  };
  const run = runStartupComparison(adb, {
    packages,
    apks: { app: 'app.apk', bare: 'bare.apk' },
    portalPort: 8443,
    // Hands out the live array, so loads pushed by later launches are seen by the run's next look.
    startPageLoadsAtMs: () => loads,
    now: () => clock,
    // Moving the clock here is what ends the wait for a missing load; with a clock that stood
    // still the deadline would never be reached.
    sleep: async (milliseconds) => {
      clock += milliseconds;
    },
    progress: () => {},
  });
  // The clock is given as a function because the number itself would be copied now, before the run
  // has finished.
  return { run, events, clock: () => clock };
}

describe('runStartupComparison', () => {
  it('starts each app cold once to warm up, then alternately, both stopped before each start', async () => {
    // Distinct times per app and per start show that no sample is mixed up with another: the app's
    // warm-up takes 801 and its first measured start 802, the bare app's warm-up 701.
    const device = fakeRun((activity, nth) => (activity.includes('bare') ? 700 : 800) + nth);
    const { samples } = await device.run;

    const starts = device.events.filter((event) => event.startsWith('shell am start -W'));
    expect(starts).toHaveLength(2 * (measuredStarts + 1));
    // The text before the first slash ends in the package name, so its last word tells which app
    // was started.
    expect(starts.map((start) => start.split('/')[0]?.split(' ').pop())).toEqual(
      Array.from({ length: measuredStarts + 1 }, () => [packages.app, packages.bare]).flat(),
    );
    // Between two starts, both apps are stopped.
    const between = device.events.slice(
      device.events.indexOf(starts[0] as string) + 1,
      device.events.indexOf(starts[1] as string),
    );
    expect(between.filter((event) => event.startsWith('shell am force-stop'))).toEqual([
      `shell am force-stop ${packages.app}`,
      `shell am force-stop ${packages.bare}`,
    ]);

    // The load times equal the TotalTimes because `loadAfter` falls back to `totalTime` here.
    expect(samples.slice(0, 3)).toEqual([
      { app: 'app', warmUp: true, coldStartMs: 801, problem: undefined, startPageLoadMs: 801 },
      { app: 'bare', warmUp: true, coldStartMs: 701, problem: undefined, startPageLoadMs: 701 },
      { app: 'app', warmUp: false, coldStartMs: 802, problem: undefined, startPageLoadMs: 802 },
    ]);
    expect(samples.filter((sample) => !sample.warmUp)).toHaveLength(2 * measuredStarts);
  });

  it('roots adbd, installs both APKs and reverses port 443 before the first start, and gives it back after', async () => {
    const device = fakeRun(() => 800);
    await device.run;
    // Other commands are filtered out, so the check fixes the order of these steps without
    // depending on what runs between them.
    const setUp = device.events.filter((event) =>
      /^(root|install|reverse|shell am start -W)/.test(event),
    );
    expect(setUp.slice(0, 5)).toEqual([
      'root',
      'install -r app.apk',
      'install -r bare.apk',
      'reverse tcp:443 tcp:8443',
      expect.stringMatching(/^shell am start -W /),
    ]);
    // Being the last event, the release comes after the final stops and the reading of the log.
    expect(device.events.at(-1)).toBe('reverse --remove tcp:443');
  });

  it("takes a load that never came for what it is, waiting for it no longer than 30 s, and keeps an earlier start's load out", async () => {
    // The app's third start loads nothing; the loads of its earlier starts are all in the list.
    const device = fakeRun(
      () => 800,
      (activity, nth) => (activity.includes('bare') || nth !== 3 ? 900 : undefined),
    );
    // Loads of 900 differ from the TotalTime of 800, so neither can pass for the other. Launches
    // lie at least 2 s apart, so an earlier load, 0.9 s after its own launch, is older than the
    // third launch and is not taken for it. The missing load costs 300 polls of 100 ms, and the
    // clock ends at 22 × 2,000 + 30,000 = 74,000 ms.
    const { samples } = await device.run;
    const third = samples.filter((sample) => sample.app === 'app')[2];
    expect(third).toMatchObject({ coldStartMs: 800, startPageLoadMs: undefined });
    expect(samples.filter((sample) => sample.startPageLoadMs === 900)).toHaveLength(21);
    // 22 starts of 2 s settling and 0.9 s loading, and 30 s of waiting for the missing load.
    expect(device.clock()).toBeLessThan(22 * 3_000 + 30_000 + 1_000);
  });

  it('stops with one clear line when the bare app has no launcher activity', async () => {
    const device = fakeRun(() => 800, undefined, {
      ...emulator,
      'shell cmd package resolve-activity --brief -a android.intent.action.MAIN': [
        { stdout: `priority=0\n${activityOf(packages.app)}\n` },
      ],
    });
    // This app's activity is resolved first and is found, so the error must name the bare package.
    await expect(device.run).rejects.toThrow(
      new DeviceSetupError(`${packages.bare} has no launcher activity.`),
    );
  });
});
