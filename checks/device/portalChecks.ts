import { devicePage, signInHeading } from '../../desktop/fixturePortal';
import type { DeviceCheck } from './deviceCheck';
import { fatalExceptions, isAppProcessName, type LogLine, parseLogcat } from './logcat';
import { appLines, loggedAddressPrefix, stepSegments, viewStarts } from './policyLog';
import { errorLinePrefix, expectedLines, type PortalStep } from './portalSteps';
import { labelledNodes } from './windowDump';

/** What the end-to-end run read from the device and the fixture portal. */
export interface PortalObservation {
  androidPackage: string;
  /** Whether the device resolves Chrome for a web address, as the app's probe asks. */
  chromeAvailable: boolean;
  steps: readonly PortalStep[];
  /** The view hierarchy once the app had started, and after each step, by step number. */
  startWindow: string | undefined;
  windowsAfter: ReadonlyMap<number, string | undefined>;
  /** The view hierarchy that showed the app's question, by step number, for a step asked about. */
  questionWindows: ReadonlyMap<number, string | undefined>;
  /** The paths (with query) that the app's web view requested from the fixture portal. */
  webViewRequests: readonly string[];
  /** The device log of the whole run. */
  log: string;
  livePids: readonly number[];
}

const shows = (dump: string | undefined, text: string) =>
  dump !== undefined && labelledNodes(dump).some((node) => node.label === text);

const quoted = (lines: readonly string[]) =>
  lines.length === 0 ? 'no line' : lines.map((line) => JSON.stringify(line)).join(', ');

function policyLinesCheck(step: PortalStep, index: number, found: string[], chrome: boolean) {
  const expected = expectedLines(step, chrome);
  // A refused hand-over may add its error line; nothing else may follow.
  const extra = found.slice(expected.length);
  const passed =
    expected.every((line, at) => found[at] === line) &&
    (extra.length === 0 ||
      (extra.length === 1 && expected.length > 0 && extra[0]!.startsWith(errorLinePrefix)));
  return {
    name: `step ${index}, ${step.name}: ${expected.length === 0 ? 'no policy line' : 'policy lines in order'}`,
    passed,
    found: passed ? quoted(found) : `expected ${quoted(expected)}; found ${quoted(found)}`,
  };
}

function handOverCheck(
  step: PortalStep,
  index: number,
  segment: readonly LogLine[],
  chrome: boolean,
) {
  const name = `step ${index}, ${step.name}: an activity started or the error logged`;
  const error = appLines(segment).find((line) => line.startsWith(errorLinePrefix));
  if (error !== undefined) return { name, passed: true, found: error };
  const wantsChrome = step.handOver === 'browser' && chrome;
  const started = viewStarts(segment).find(
    (start) =>
      start.data.startsWith(loggedAddressPrefix(step.address)) &&
      (!wantsChrome || start.targetPackage === 'com.android.chrome'),
  );
  return started === undefined
    ? {
        name,
        passed: false,
        found: `no VIEW activity start for ${loggedAddressPrefix(step.address)} and no error line`,
      }
    : { name, passed: true, found: `started ${started.component ?? started.data}` };
}

/**
 * The question showed, with its detail and both buttons, in the app's own window, and the page
 * stayed once it was answered.
 */
function questionChecks(step: PortalStep, index: number, observation: PortalObservation) {
  const dump = observation.questionWindows.get(index);
  const texts = labelledNodes(dump ?? '')
    .filter((node) => node.packageName === observation.androidPackage)
    .map((node) => node.label);
  // A theme may show the buttons' texts in capitals.
  const wanted = [step.question?.title ?? '', step.question?.detail ?? '', 'Cancel', 'Open'];
  const missing = wanted.filter(
    (text) => !texts.some((label) => label.toLowerCase() === text.toLowerCase()),
  );
  const keptPage = shows(observation.windowsAfter.get(index), devicePage.heading);
  return [
    {
      name: `step ${index}, ${step.name}: the question shown`,
      passed: missing.length === 0,
      found:
        missing.length === 0
          ? `${quoted(wanted)} on screen`
          : `${quoted(missing)} not on screen; it shows ${quoted(texts.slice(0, 12))}`,
    },
    {
      name: `step ${index}, ${step.name}: the page still in view after "Cancel"`,
      passed: keptPage,
      found: `"${devicePage.heading}" ${keptPage ? '' : 'not '}on screen`,
    },
  ];
}

/** Nothing was started for an address the check answered "Cancel" for. */
function nothingStartedCheck(step: PortalStep, index: number, segment: readonly LogLine[]) {
  const started = viewStarts(segment).filter((start) =>
    start.data.startsWith(loggedAddressPrefix(step.address)),
  );
  return {
    name: `step ${index}, ${step.name}: nothing started`,
    passed: started.length === 0,
    found:
      started.length === 0
        ? 'no VIEW activity start'
        : `started ${started.map((start) => start.component ?? start.data).join(', ')}`,
  };
}

function notLoadedCheck(step: PortalStep, index: number, requests: readonly string[]) {
  const path = new URL(step.address).pathname;
  const loaded = requests.filter((request) => request.split('?')[0] === path);
  return {
    name: `step ${index}, ${step.name}: not loaded in the web view`,
    passed: loaded.length === 0,
    found:
      loaded.length === 0 ? 'never requested by the web view' : `requested: ${loaded.join(', ')}`,
  };
}

function stepChecks(
  observation: PortalObservation,
  segments: Map<number, LogLine[]>,
): DeviceCheck[] {
  const { steps, chromeAvailable, webViewRequests, windowsAfter } = observation;
  return steps.flatMap((step, at) => {
    const index = at + 1;
    const segment = segments.get(index) ?? [];
    const checks: DeviceCheck[] = [
      policyLinesCheck(step, index, appLines(segment), chromeAvailable),
    ];
    if (step.handOver === 'question') {
      checks.push(...questionChecks(step, index, observation));
      checks.push(nothingStartedCheck(step, index, segment));
    } else if (step.handOver === undefined) {
      const { pathname, search } = new URL(step.address);
      const title = `GET ${pathname}`;
      checks.push({
        name: `step ${index}, ${step.name}: loaded in the web view`,
        passed:
          webViewRequests.includes(pathname + search) && shows(windowsAfter.get(index), title),
        found: `requested: ${webViewRequests.includes(pathname + search)}; "${title}" on screen: ${shows(windowsAfter.get(index), title)}`,
      });
    } else {
      checks.push(handOverCheck(step, index, segment, chromeAvailable));
      if (step.address.startsWith('http'))
        checks.push(notLoadedCheck(step, index, webViewRequests));
    }
    return checks;
  });
}

/** After the last step that hands over, the device page is still the one in the web view. */
function pageKeptCheck(observation: PortalObservation): DeviceCheck {
  const lastHandOver =
    observation.steps.findLastIndex(
      (step) => step.handOver === 'browser' || step.handOver === 'system',
    ) + 1;
  const kept = shows(observation.windowsAfter.get(lastHandOver), devicePage.heading);
  return {
    name: 'the portal page still in view after the hand-overs',
    passed: kept,
    found: kept
      ? `"${devicePage.heading}" on screen after step ${lastHandOver}`
      : `"${devicePage.heading}" not on screen after step ${lastHandOver}`,
  };
}

function noCrashCheck(
  { androidPackage, livePids }: PortalObservation,
  lines: LogLine[],
): DeviceCheck {
  const crashes = fatalExceptions(lines).filter(
    (crash) =>
      crash.processName !== undefined && isAppProcessName(crash.processName, androidPackage),
  );
  const passed = crashes.length === 0 && livePids.length > 0;
  return {
    name: 'no crash',
    passed,
    found:
      crashes.length > 0
        ? crashes
            .map((crash) => `FATAL EXCEPTION: ${crash.exception ?? 'no exception line'}`)
            .join('; ')
        : livePids.length > 0
          ? `${androidPackage} still runs as pid ${livePids.join(', ')}`
          : `no process named ${androidPackage} at the end`,
  };
}

/** The end-to-end checks, one line each, in the order they are printed. */
export function assessPortalRun(observation: PortalObservation): DeviceCheck[] {
  const lines = parseLogcat(observation.log);
  const started = shows(observation.startWindow, signInHeading);
  return [
    {
      name: 'start page loaded',
      passed: started,
      found: started
        ? `"${signInHeading}" on screen`
        : `"${signInHeading}" not on screen; the web view requested ${quoted(observation.webViewRequests)}`,
    },
    ...stepChecks(observation, stepSegments(lines)),
    pageKeptCheck(observation),
    noCrashCheck(observation, lines),
  ];
}
