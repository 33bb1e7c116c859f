/**
 * What `am start -W` says of a start: after "Status: ok" or "timeout", the launch state (COLD
 * when the app's process had to be made, WARM or HOT when it was still there) and TotalTime, the
 * milliseconds from the start of the launch to the first frame of the activity drawn. An error
 * ("Error: Activity not started, ...") stands in place of all of it.
 */
export type ColdStart = { totalTimeMs: number } | { problem: string };

const field = (output: string, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'm').exec(output)?.[1]?.trim();

/** The cold start's TotalTime, or why the start was not a cold start that reported one. */
export function readColdStart(output: string): ColdStart {
  const error = /^Error: .*$/m.exec(output)?.[0];
  if (error !== undefined) return { problem: error.trim() };
  const status = field(output, 'Status');
  if (status !== 'ok') return { problem: `Status: ${status ?? 'none'} (no answer of the launch)` };
  const state = field(output, 'LaunchState');
  if (state !== 'COLD') return { problem: `LaunchState: ${state ?? 'none'}, not a cold start` };
  const totalTime = field(output, 'TotalTime');
  if (totalTime === undefined || !/^\d+$/.test(totalTime)) {
    return { problem: 'no TotalTime' };
  }
  return { totalTimeMs: Number(totalTime) };
}
