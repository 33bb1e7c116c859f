import type { Adb, AdbResult } from '../adb';

export type Reply = Partial<AdbResult>;

/**
 * A device that answers each command with the next of the replies listed under its longest
 * matching first words (the last one repeating; success with no output where none is listed),
 * and records the commands, the saves, the log capture and its stop in order. The capture stops
 * with `log`.
 */
export function fakeAdb(
  answers: Record<string, Reply[]>,
  log = '',
): { adb: Adb; events: string[] } {
  const events: string[] = [];
  const served = new Map<string, number>();
  const adb: Adb = {
    run: async (args) => {
      const command = args.join(' ');
      events.push(command);
      const prefix = Object.keys(answers)
        .filter((key) => command.startsWith(key))
        .sort((a, b) => b.length - a.length)[0];
      const replies = prefix === undefined ? [] : (answers[prefix] ?? []);
      const count = served.get(prefix ?? '') ?? 0;
      served.set(prefix ?? '', count + 1);
      return { status: 0, stdout: '', stderr: '', ...replies[Math.min(count, replies.length - 1)] };
    },
    save: async (args) => {
      events.push(args.join(' '));
      return 0;
    },
    capture: (args) => {
      events.push(`capture ${args.join(' ')}`);
      return {
        stop: async () => {
          events.push('capture stopped');
          return log;
        },
      };
    },
  };
  return { adb, events };
}
