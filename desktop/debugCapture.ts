import type { DebugLog } from '../src/platform/debugLog';

export type DebugCapture = Readonly<{ debugLog: DebugLog; lines: readonly string[] }>;

/** A debug log that hands each line, split at newlines as the device's log does, to `onLine`. */
export function debugLogByLine(onLine: (line: string) => void): DebugLog {
  return (message) => {
    for (const line of message.split('\n')) onLine(line);
  };
}

/**
 * A debug log that keeps its lines, split at newlines as the device's log does, and hands each
 * line to `onLine` as it comes.
 */
export function captureDebugLog(onLine?: (line: string) => void): DebugCapture {
  const lines: string[] = [];
  return {
    lines,
    debugLog: debugLogByLine((line) => {
      lines.push(line);
      onLine?.(line);
    }),
  };
}
