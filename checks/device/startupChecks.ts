import type { ApkSizes } from './apkSizes';
import type { DeviceCheck } from './deviceCheck';
import { type Spread, spreadOf } from './spread';
import { type ComparedApp, loadTimeoutMs, type StartSample } from './startupRun';

/** The app's median cold start may be at most this many times the bare app's. */
export const coldStartLimit = 1.25;
/** The app's APK may be at most this many times the bare app's. */
export const apkSizeLimit = 1.1;

export type PerApp<T> = Readonly<Record<ComparedApp, T>>;

/** What the comparison measured of both apps. */
export interface StartupFigures {
  coldStartMs: PerApp<Spread | undefined>;
  startPageLoadMs: PerApp<Spread | undefined>;
  sizes: PerApp<ApkSizes>;
}

const appNames: PerApp<string> = { app: 'this app', bare: 'the bare app' };

const measured = (samples: readonly StartSample[]) => samples.filter((sample) => !sample.warmUp);

/** The figures of the measured starts, the warm-ups left out, and the sizes. */
export function startupFigures(
  samples: readonly StartSample[],
  sizes: PerApp<ApkSizes>,
): StartupFigures {
  const spread = (app: ComparedApp, read: (sample: StartSample) => number | undefined) =>
    spreadOf(
      measured(samples)
        .filter((sample) => sample.app === app)
        .map(read)
        .filter((value): value is number => value !== undefined),
    );
  const perApp = (read: (sample: StartSample) => number | undefined) => ({
    app: spread('app', read),
    bare: spread('bare', read),
  });
  return {
    coldStartMs: perApp((sample) => sample.coldStartMs),
    startPageLoadMs: perApp((sample) => sample.startPageLoadMs),
    sizes,
  };
}

/** The app's figure over the bare app's, when both were measured. */
export function ratioOf(app: number | undefined, bare: number | undefined): number | undefined {
  return app === undefined || bare === undefined || bare === 0 ? undefined : app / bare;
}

/** Each measured start that gave nothing for `read`, named by app and place. */
function missing(
  samples: readonly StartSample[],
  read: (sample: StartSample) => unknown,
  why: (sample: StartSample) => string,
): string[] {
  const counts = { app: 0, bare: 0 };
  return measured(samples).flatMap((sample) => {
    counts[sample.app] += 1;
    return read(sample) === undefined
      ? [`${appNames[sample.app]}'s start ${counts[sample.app]}: ${why(sample)}`]
      : [];
  });
}

function everyStart(
  name: string,
  samples: readonly StartSample[],
  read: (sample: StartSample) => unknown,
  why: (sample: StartSample) => string,
): DeviceCheck {
  const gaps = missing(samples, read, why);
  const count = measured(samples).length;
  return {
    name,
    passed: count > 0 && gaps.length === 0,
    found: gaps.length === 0 ? `${count} of ${count}` : gaps.join('; '),
  };
}

function withinLimit(
  name: string,
  limit: number,
  [app, bare]: [number | undefined, number | undefined],
  text: (value: number) => string,
): DeviceCheck {
  const ratio = ratioOf(app, bare);
  if (app === undefined || bare === undefined || ratio === undefined) {
    return { name, passed: false, found: 'not measured for both apps' };
  }
  return {
    name,
    passed: ratio <= limit,
    found: `${text(app)} against ${text(bare)}: ${ratio.toFixed(3)} × (limit ${limit.toFixed(2)} ×)`,
  };
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB (${bytes} bytes)`;

/** The comparison's checks: every start measured, and the app within both limits. */
export function assessStartup(
  samples: readonly StartSample[],
  figures: StartupFigures,
): DeviceCheck[] {
  return [
    everyStart(
      'each measured start of both apps was a cold start that reported its TotalTime',
      samples,
      (sample) => sample.coldStartMs,
      (sample) => sample.problem ?? 'no TotalTime',
    ),
    everyStart(
      "the start page's load event came after each measured start",
      samples,
      (sample) => sample.startPageLoadMs,
      () => `no load within ${loadTimeoutMs / 1000} s`,
    ),
    withinLimit(
      `the median cold start is at most ${coldStartLimit} × the bare app's`,
      coldStartLimit,
      [figures.coldStartMs.app?.median, figures.coldStartMs.bare?.median],
      (ms) => `${ms} ms`,
    ),
    withinLimit(
      `the APK is at most ${apkSizeLimit.toFixed(2)} × the bare app's`,
      apkSizeLimit,
      [figures.sizes.app.apkBytes, figures.sizes.bare.apkBytes],
      mib,
    ),
  ];
}
