/**
 * Reading the device log as `adb logcat -v threadtime` prints it, from the main, system, crash and
 * events buffers: which processes belong to the app, whether one of them crashed, and how often an
 * activity of the app was created.
 */

/** The log buffers read: the app's and the system's lines, crash reports, activity events. */
export const logBuffers = ['-b', 'main', '-b', 'system', '-b', 'crash', '-b', 'events'];

/** One line of the log. */
export interface LogLine {
  pid: number;
  tag: string;
  message: string;
  /** The line as logcat printed it. */
  text: string;
}

/** `MM-DD hh:mm:ss.mmm  PID  TID P TAG: message`; the tag is padded, an empty message may be cut. */
const threadtimeLine =
  /^\d\d-\d\d \d\d:\d\d:\d\d\.\d+\s+(\d+)\s+\d+\s+[VDIWEFS]\s+(.*?)\s*:(?: (.*))?$/;

/** The log's lines, in order; separators such as "--------- beginning of main" are left out. */
export function parseLogcat(text: string): LogLine[] {
  const lines: LogLine[] = [];
  for (const line of text.split(/\r?\n/)) {
    const match = threadtimeLine.exec(line);
    if (match === null) continue;
    lines.push({
      pid: Number(match[1]),
      tag: match[2] ?? '',
      message: match[3] ?? '',
      text: line,
    });
  }
  return lines;
}

/** The app's own process is named after its package; its other processes add ":name". */
export function isAppProcessName(processName: string, androidPackage: string): boolean {
  return processName === androidPackage || processName.startsWith(`${androidPackage}:`);
}

/** The fields of an events-buffer line, such as "[0,4321,10190,org.school.app,...]". */
function eventFields(message: string): string[] {
  return message.replace(/^\[/, '').replace(/\]$/, '').split(',');
}

/**
 * The process ids of the app's processes that the system started while the log ran
 * (`am_proc_start`: user, pid, uid, process name, start type, component).
 */
export function startedAppProcesses(lines: readonly LogLine[], androidPackage: string): number[] {
  return lines
    .filter((line) => line.tag === 'am_proc_start')
    .map((line) => eventFields(line.message))
    .filter((fields) => isAppProcessName(fields[3] ?? '', androidPackage))
    .map((fields) => Number(fields[1]));
}

/**
 * The activities whose `onCreate` ran in the given processes, one entry per call, in order.
 * The app's process logs each call itself (`wm_on_create_called`, `am_on_create_called` before
 * Android 10: token or user, class name, reason, ...). Unlike the system's `wm_create_activity`,
 * this also counts an activity that is recreated in place, for example after a configuration change.
 */
export function activityCreations(lines: readonly LogLine[], pids: ReadonlySet<number>): string[] {
  return lines
    .filter(
      (line) =>
        (line.tag === 'wm_on_create_called' || line.tag === 'am_on_create_called') &&
        pids.has(line.pid),
    )
    .map((line) => eventFields(line.message)[1] ?? '');
}

/** An uncaught Java exception, as the crashing process reports it before it ends. */
export interface FatalException {
  pid: number;
  thread: string;
  /** From the report's "Process: <name>, PID: <pid>" line, when it is there. */
  processName: string | undefined;
  /** The exception's first line: its class and message. */
  exception: string | undefined;
}

const fatalExceptionHeader = /^FATAL EXCEPTION: (.*)$/;
const processLine = /^Process: (.+?), PID: \d+/;

/** Every "FATAL EXCEPTION" report in the log, of any process. */
export function fatalExceptions(lines: readonly LogLine[]): FatalException[] {
  const found: FatalException[] = [];
  lines.forEach((line, index) => {
    const header = line.tag === 'AndroidRuntime' ? fatalExceptionHeader.exec(line.message) : null;
    if (header === null) return;
    // The report goes on in the same process's AndroidRuntime lines: process, then the exception.
    const report = lines
      .slice(index + 1)
      .filter((next) => next.pid === line.pid && next.tag === 'AndroidRuntime')
      .slice(0, 2)
      .map((next) => next.message);
    const processName = processLine.exec(report[0] ?? '')?.[1];
    found.push({
      pid: line.pid,
      thread: header[1] ?? '',
      processName,
      exception: processName === undefined ? report[0] : report[1],
    });
  });
  return found;
}
