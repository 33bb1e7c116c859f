/*
 * Turns the figures of both apps and the finished checks into one Markdown text for the job
 * summary. Times and sizes take separate paths to text but meet in the same row builder, so their
 * cells line up under one header. Nothing is judged here: limits are only printed, and a missing
 * measurement becomes words or an empty cell instead of an error.
 */
import { checkTable, type DeviceCheck } from './deviceCheck';
import type { Spread } from './spread';
import {
  apkSizeLimit,
  coldStartLimit,
  type PerApp,
  ratioOf,
  type StartupFigures,
} from './startupChecks';
import { measuredStarts } from './startupRun';

const time = (spread: Spread | undefined) =>
  spread === undefined
    ? 'not measured'
    : `${Math.round(spread.median)} ms (${Math.round(spread.lowerQuartile)}–${Math.round(spread.upperQuartile)}, ${spread.count})`;

/**
 * For example, 5,767,168 bytes gives "5.50 MiB".
 */
const size = (bytes: number | undefined) =>
  bytes === undefined ? 'not measured' : `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/**
 * Empty when either figure is missing or the bare app's is 0, which leaves the cell blank.
 */
const ratio = (app: number | undefined, bare: number | undefined) =>
  ratioOf(app, bare)?.toFixed(3) ?? '';

function row(
  figure: string,
  [app, bare]: [string, string],
  ratioText: string,
  limit: number | undefined,
): string {
  // Five cells, to match the header; a row without a limit keeps its last cell, empty. A limit of
  // 1.1 shows as "1.10".
  return `| ${figure} | ${app} | ${bare} | ${ratioText} | ${limit === undefined ? '' : `${limit.toFixed(2)}`} |`;
}

/**
 * The ratio comes from the unrounded medians, so it can differ slightly from what the displayed
 * milliseconds would give.
 */
const timeRow = (figure: string, spreads: PerApp<Spread | undefined>, limit?: number) =>
  row(
    figure,
    [time(spreads.app), time(spreads.bare)],
    ratio(spreads.app?.median, spreads.bare?.median),
    limit,
  );

const sizeRow = (figure: string, bytes: PerApp<number | undefined>, limit?: number) =>
  row(figure, [size(bytes.app), size(bytes.bare)], ratio(bytes.app, bytes.bare), limit);

/** The job summary: the figures of both apps side by side with their ratios, then the checks. */
export function startupSummary(checks: readonly DeviceCheck[], figures: StartupFigures): string {
  const { sizes } = figures;
  // One label when both downloads were measured the same way, otherwise both, this app's first.
  const download =
    sizes.app.downloadMeasure === sizes.bare.downloadMeasure
      ? sizes.app.downloadMeasure
      : `${sizes.app.downloadMeasure} / ${sizes.bare.downloadMeasure}`;
  // The empty strings become blank lines; the one after the size rows ends the table, so that the
  // checks are not read as more of its rows.
  return [
    '### Start-up and size beside a bare web view app',
    '',
    `${measuredStarts} cold starts of each app on this emulator, one app after the other, after one ` +
      'warm-up each. Times: median (lower–upper quartile, starts measured), to the millisecond. Sizes: of the APKs for ' +
      'phones where they were given (`--size-apk`, `--bare-size-apk`), else of those installed.',
    '',
    '| Figure | This app | Bare web view app | App / bare | Limit |',
    '| --- | ---: | ---: | ---: | ---: |',
    timeRow('Cold start (`am start -W` TotalTime)', figures.coldStartMs, coldStartLimit),
    timeRow("Start page's load event, from the launch", figures.startPageLoadMs),
    sizeRow('APK', { app: sizes.app.apkBytes, bare: sizes.bare.apkBytes }, apkSizeLimit),
    sizeRow(`Download size (${download})`, {
      app: sizes.app.downloadBytes,
      bare: sizes.bare.downloadBytes,
    }),
    '',
    ...checkTable(checks),
    '',
  ].join('\n');
}
