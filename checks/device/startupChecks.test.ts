/*
 * Feeds invented starts and APK sizes through startupFigures into assessStartup and
 * startupSummary, and checks verdicts and wording. The bare app's times have a median of 700 ms
 * and its APK 20,000,000 bytes, so a factor on either gives the ratio that is held against the
 * limit.
 */
import type { ApkSizes } from './apkSizes';
import { assessStartup, type PerApp, startupFigures } from './startupChecks';
import type { ComparedApp, StartSample } from './startupRun';
import { startupSummary } from './startupSummary';

/** Measured starts of one app with these TotalTimes, each page loaded 600 ms after its start. */
const starts = (app: ComparedApp, times: readonly (number | undefined)[]): StartSample[] =>
  times.map((coldStartMs) => ({
    app,
    warmUp: false,
    coldStartMs,
    problem: coldStartMs === undefined ? 'LaunchState: HOT, not a cold start' : undefined,
    startPageLoadMs: coldStartMs === undefined ? undefined : coldStartMs + 600,
  }));

/**
 * Carries no time and a problem, so a warm-up counted by mistake would fail the checks of the
 * measured starts.
 */
const warmUp = (app: ComparedApp): StartSample => ({
  app,
  warmUp: true,
  coldStartMs: undefined,
  problem: 'Status: timeout (no answer of the launch)',
  startPageLoadMs: undefined,
});

const bareTimes = [700, 710, 690, 705, 695, 700, 720, 680, 700, 710];
/**
 * Rounded to whole milliseconds. The three times of 700 in the middle keep the median exact: a
 * factor of 1.25 gives 875.
 */
const times = (factor: number) => bareTimes.map((ms) => Math.round(ms * factor));

const sized = (apkBytes: number): ApkSizes => ({
  apkBytes,
  downloadBytes: Math.round(apkBytes * 0.9),
  downloadMeasure: 'apkanalyzer download-size',
});
const sizes = (appBytes: number): PerApp<ApkSizes> => ({
  app: sized(appBytes),
  bare: sized(20_000_000),
});

function assess(samples: StartSample[], appBytes = 21_000_000) {
  // Figures and checks get the same samples, so they cannot disagree about what was measured.
  return assessStartup(samples, startupFigures(samples, sizes(appBytes)));
}

/**
 * The order of the results is cold start times, page loads, cold start ratio, APK ratio.
 */
const passedOf = (samples: StartSample[], appBytes?: number) =>
  assess(samples, appBytes).map((check) => check.passed);

describe('assessStartup', () => {
  it('passes a run within both limits, the warm-ups, whatever they gave, not counted', () => {
    const samples = [
      warmUp('app'),
      warmUp('bare'),
      ...starts('app', times(1.1)),
      ...starts('bare', bareTimes),
    ];
    const checks = assess(samples);
    expect(checks.map((check) => [check.passed, check.found])).toEqual([
      [true, '20 of 20'],
      [true, '20 of 20'],
      [true, '770 ms against 700 ms: 1.100 × (limit 1.25 ×)'],
      [true, '20.0 MiB (21000000 bytes) against 19.1 MiB (20000000 bytes): 1.050 × (limit 1.10 ×)'],
    ]);
  });

  // A ratio equal to its limit passes. For the APK a single byte above 22,000,000 is enough to
  // fail.
  it.each<[string, number, number, boolean[]]>([
    ['a cold start of exactly 1.25 × and an APK of exactly 1.10 ×', 1.25, 22_000_000, [true, true]],
    ['a cold start just over 1.25 ×', 1.26, 21_000_000, [false, true]],
    ['an APK just over 1.10 ×', 1.0, 22_000_001, [true, false]],
    ['an app faster and smaller than the bare app', 0.9, 19_000_000, [true, true]],
  ])('limits: %s', (_, factor, appBytes, limits) => {
    const samples = [...starts('app', times(factor)), ...starts('bare', bareTimes)];
    // Skips the two checks for complete measurements, leaving the two limits.
    expect(passedOf(samples, appBytes).slice(2)).toEqual(limits);
  });

  it("takes the median, so that one slow start of the app's does not fail it", () => {
    const appTimes = times(1.2);
    // Replaces 846 ms. The median stays at 840, a ratio of 1.2, while the mean would rise to about
    // 1657 and break the limit.
    appTimes[3] = 9_000;
    expect(passedOf([...starts('app', appTimes), ...starts('bare', bareTimes)])).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('names each measured start that gave no cold start time or no load, by app and order', () => {
    // Index 2 is the app's start 3 in the messages, which count from 1. Without a cold start time
    // the helper gives no load time either, so this start shows up in both checks.
    const bare = starts('bare', [...bareTimes.slice(0, 2), undefined, ...bareTimes.slice(3)]);
    const app = starts('app', times(1.1));
    // Keeps its cold start time, so start 5 is missing from the load check alone.
    const noLoad = { ...(app[4] as StartSample), startPageLoadMs: undefined };
    const checks = assess([...app.slice(0, 4), noLoad, ...app.slice(5), ...bare]);
    expect(checks.slice(0, 2).map((check) => [check.passed, check.found])).toEqual([
      [false, "the bare app's start 3: LaunchState: HOT, not a cold start"],
      [
        false,
        "this app's start 5: no load within 30 s; the bare app's start 3: no load within 30 s",
      ],
    ]);
    // The other nine starts of the bare app still give its median.
    expect(checks[2]?.passed).toBe(true);
  });

  // Nothing is missing among zero starts, so a check that only looked for gaps would pass. The APK
  // ratio needs no starts and is still judged.
  it('fails every check of a run that measured nothing, rather than passing it empty', () => {
    const checks = assess([warmUp('app'), warmUp('bare')]);
    expect(checks.map((check) => [check.passed, check.found])).toEqual([
      [false, '0 of 0'],
      [false, '0 of 0'],
      [false, 'not measured for both apps'],
      [true, expect.stringMatching(/: 1\.050 ×/)],
    ]);
  });
});

describe('startupSummary', () => {
  it('shows the median and quartiles of both apps, the ratios and the limits, then the checks', () => {
    const samples = [...starts('app', times(1.1)), ...starts('bare', bareTimes)];
    const figures = startupFigures(samples, sizes(21_000_000));
    const summary = startupSummary(assessStartup(samples, figures), figures).split('\n');
    // The filter drops the rows of passed checks and the lines outside the tables. Times show the
    // median, then the rounded quartiles and the count: the bare app's 696.25 and 708.75 appear as
    // 696–709. The load and download rows have no limit, so that cell is empty.
    expect(summary.filter((line) => line.startsWith('| ') && !line.startsWith('| ok'))).toEqual([
      '| Figure | This app | Bare web view app | App / bare | Limit |',
      '| --- | ---: | ---: | ---: | ---: |',
      '| Cold start (`am start -W` TotalTime) | 770 ms (766–780, 10) | 700 ms (696–709, 10) | 1.100 | 1.25 |',
      "| Start page's load event, from the launch | 1370 ms (1366–1380, 10) | 1300 ms (1296–1309, 10) | 1.054 |  |",
      '| APK | 20.03 MiB | 19.07 MiB | 1.050 | 1.10 |',
      '| Download size (apkanalyzer download-size) | 18.02 MiB | 17.17 MiB | 1.050 |  |',
      '| | Check | Found |',
      '| --- | --- | --- |',
    ]);
    // One row for each of the four checks, all passed at ratios of 1.100 and 1.050.
    expect(summary.filter((line) => line.startsWith('| ok '))).toHaveLength(4);
  });
});
