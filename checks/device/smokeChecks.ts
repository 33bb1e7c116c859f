import type { DeviceCheck } from './deviceCheck';
import {
  activityCreations,
  fatalExceptions,
  isAppProcessName,
  type LogLine,
  parseLogcat,
  startedAppProcesses,
} from './logcat';
import { windowNodes } from './windowDump';

/** How long the app must keep running after its launch. */
export const appRunSeconds = 30;

/** What the app logs when the native web view settings could not be applied. */
export const webViewSettingsErrorText = 'Error applying web view settings';

const webViewClass = 'android.webkit.WebView';

/** How many of the app's last log lines to show when it died. */
export const logTailLength = 200;

/** What was read from the device once the app had run for `appRunSeconds`. */
export interface SmokeObservation {
  androidPackage: string;
  /** Ids of the processes named after the package that were alive at the end. */
  livePids: readonly number[];
  /** The log since just before the launch, as `adb logcat -v threadtime` prints it. */
  log: string;
  /** The view hierarchy at the end, or why it could not be read. */
  window: { dump: string } | { error: string };
}

/** The last lines of the log, the app's own or, when none of its processes was seen, all. */
export interface LogTail {
  ofApp: boolean;
  lines: string[];
}

export interface SmokeAssessment {
  checks: DeviceCheck[];
  /** When the app did not survive: its last log lines, for the reader to see why. */
  logTail: LogTail | undefined;
}

function plural(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function aliveCheck({ androidPackage, livePids }: SmokeObservation): DeviceCheck {
  return {
    name: `process alive after ${appRunSeconds} s`,
    passed: livePids.length > 0,
    found:
      livePids.length > 0
        ? `${androidPackage} runs as pid ${livePids.join(', ')}`
        : `no process named ${androidPackage}`,
  };
}

function fatalExceptionCheck(
  lines: readonly LogLine[],
  androidPackage: string,
  appPids: ReadonlySet<number>,
): DeviceCheck {
  const all = fatalExceptions(lines);
  // Without the report's process line, the process id tells whose crash it was.
  const ofApp = all.filter((crash) =>
    crash.processName === undefined
      ? appPids.has(crash.pid)
      : isAppProcessName(crash.processName, androidPackage),
  );
  const otherProcesses = [
    ...new Set(
      all.filter((crash) => !ofApp.includes(crash)).map((c) => c.processName ?? `pid ${c.pid}`),
    ),
  ];
  const elsewhere =
    otherProcesses.length === 0 ? '' : ` (other processes crashed: ${otherProcesses.join(', ')})`;
  return {
    name: 'no FATAL EXCEPTION',
    passed: ofApp.length === 0,
    found:
      ofApp.length === 0
        ? `none in ${androidPackage}${elsewhere}`
        : ofApp
            .map(
              (crash) =>
                `FATAL EXCEPTION in ${crash.processName ?? androidPackage} (pid ${crash.pid}, thread ${crash.thread}): ${crash.exception ?? 'no exception line'}`,
            )
            .join('; ') + elsewhere,
  };
}

function settingsErrorCheck(lines: readonly LogLine[]): DeviceCheck {
  const errors = lines.filter((line) => line.message.includes(webViewSettingsErrorText));
  return {
    name: `no "${webViewSettingsErrorText}"`,
    passed: errors.length === 0,
    found: errors.length === 0 ? 'none' : errors.map((line) => line.message).join('; '),
  };
}

function webViewCheck({ androidPackage, window }: SmokeObservation): DeviceCheck {
  const name = `${webViewClass} in the view hierarchy`;
  if ('error' in window) {
    return { name, passed: false, found: `no view hierarchy: ${window.error}` };
  }
  const ofApp = windowNodes(window.dump).filter((node) => node.packageName === androidPackage);
  const webViews = ofApp.filter((node) => node.className === webViewClass);
  if (webViews.length > 0) {
    return {
      name,
      passed: true,
      found: `${plural(webViews.length, 'web view')} of ${androidPackage}`,
    };
  }
  const shown = [...new Set(windowNodes(window.dump).map((node) => node.packageName))];
  return {
    name,
    passed: false,
    found:
      ofApp.length === 0
        ? `no view of ${androidPackage}; the window shows ${shown.join(', ') || 'nothing'}`
        : `${plural(ofApp.length, 'view')} of ${androidPackage}, none a web view: ${[
            ...new Set(ofApp.map((node) => node.className)),
          ].join(', ')}`,
  };
}

function createdOnceCheck(lines: readonly LogLine[], appPids: ReadonlySet<number>): DeviceCheck {
  const created = activityCreations(lines, appPids);
  return {
    name: 'activity created once',
    passed: created.length === 1,
    found:
      created.length === 0
        ? 'no activity of the app was created'
        : `${plural(created.length, 'onCreate')}: ${created.join(', ')}`,
  };
}

/** The checks of a smoke run, each with what it found, and the app's log tail if it died. */
export function assessSmokeRun(observation: SmokeObservation): SmokeAssessment {
  const lines = parseLogcat(observation.log);
  const appPids = new Set([
    ...startedAppProcesses(lines, observation.androidPackage),
    ...observation.livePids,
  ]);
  const alive = aliveCheck(observation);
  return {
    checks: [
      alive,
      fatalExceptionCheck(lines, observation.androidPackage, appPids),
      settingsErrorCheck(lines),
      webViewCheck(observation),
      createdOnceCheck(lines, appPids),
    ],
    logTail: alive.passed ? undefined : appLogTail(lines, appPids),
  };
}

function appLogTail(lines: readonly LogLine[], appPids: ReadonlySet<number>): LogTail {
  const ofApp = appPids.size > 0;
  const shown = ofApp ? lines.filter((line) => appPids.has(line.pid)) : lines;
  return { ofApp, lines: shown.slice(-logTailLength).map((line) => line.text) };
}
