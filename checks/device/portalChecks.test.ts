/*
 * Gives assessPortalRun an observation of a run in which everything went right, then alters a part
 * of it and expects exactly the checks that depend on that part to fail. No device takes part: the
 * steps come from portalSteps, the windows are short hierarchies built here and the log is read
 * from the fixtures folder. These must agree with each other on the portal's address, the app's
 * package and the step numbers, because the checks compare them. The healthy observation is shared
 * by the tests and not changed in place; each test spreads it into a new object with its own
 * replacement.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { devicePage, signInHeading } from '../../desktop/fixturePortal';
import { assessPortalRun, type PortalObservation } from './portalChecks';
import { portalSteps } from './portalSteps';

/**
 * Reads the file afresh on each call, with a path relative to this test, so a test may cut up the
 * text it gets without affecting the next one.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
/**
 * portalSteps builds the steps' addresses from this origin, and the checks look for those
 * addresses in the log. It therefore has to be the origin written in portalRun.logcat; with
 * another one the healthy run would fail.
 */
const origin = 'https://teacher-portal.localhost';
/**
 * Stands both in the windows' nodes and in the observation's androidPackage. The question check
 * drops nodes of other packages, so if the two differed, the question would count as not shown.
 */
const appPackage = 'com.example.teacherportal';

/** A window of the app whose web view shows a page with this text. */
const windowShowing = (text: string) =>
  `<hierarchy rotation="0"><node text="${text}" class="android.view.View" package="${appPackage}" content-desc="" bounds="[0,145][1080,300]" /></hierarchy>`;

/**
 * Takes the heading from the fixture portal itself, the same constant the checks search for, so
 * rewording the page needs no change here. The match is on the whole label, not a part of it.
 */
const deviceWindow = windowShowing(devicePage.heading);

/** The app's window with its question over the page. */
const questionWindow = `<hierarchy rotation="0">${[
  'Open in another app?',
  'mailto:',
  'CANCEL',
  'OPEN',
]
  .map(
    (text, at) =>
      `<node text="${text}" class="android.widget.TextView" package="${appPackage}" content-desc="" bounds="[100,${900 + at * 100}][980,${1000 + at * 100}]" />`,
  )
  .join('')}</hierarchy>`;

/** A run on an emulator whose Chrome takes web addresses and that has no mail app. */
const healthyRun: PortalObservation = {
  androidPackage: appPackage,
  chromeAvailable: true,
  steps: portalSteps(origin),
  startWindow: windowShowing(signInHeading),
  windowsAfter: new Map([
    [1, deviceWindow],
    [2, deviceWindow],
    [3, deviceWindow],
    [4, deviceWindow],
    [5, deviceWindow],
    [6, windowShowing('GET /files/doc.pdf')],
  ]),
  questionWindows: new Map([[5, questionWindow]]),
  webViewRequests: [
    '/Teacher/login',
    '/Teacher/device',
    '/Teacher/device/frame',
    '/go/term-report',
    '/Teacher/device?mail=unasked',
    '/files/doc.pdf?download=1',
  ],
  log: fixture('portalRun.logcat'),
  livePids: [4321],
};

/**
 * Keeps the whole check, not just its name, so that a test can also look at what the check says it
 * found.
 */
const failed = (observation: PortalObservation) =>
  assessPortalRun(observation).filter((check) => !check.passed);

/** The log with one line replaced, or dropped when `replacement` is undefined. */
function logWith(line: string, replacement?: string): string {
  // The replacement may hold a line break: joining the entries again then turns one log line into
  // two, which is how the rows with a second error line and with an activity started after
  // "Cancel" add a line.
  const log = fixture('portalRun.logcat');
  // A stamp that is no longer in the fixture would leave the log healthy, and the test would then
  // fail with a puzzling empty list. Stopping here names the stamp instead.
  if (!log.includes(line)) throw new Error(`No line ${line}`);
  // flatMap lets an entry vanish: an empty array drops the line, where map would leave a hole that
  // join turns into an empty line.
  return log
    .split('\n')
    .flatMap((entry) =>
      entry.includes(line) ? (replacement === undefined ? [] : [replacement]) : [entry],
    )
    .join('\n');
}

describe('assessPortalRun', () => {
  it('passes a healthy run, one check per line, and says what each found', () => {
    const checks = assessPortalRun(healthyRun);
    // Comparing the failed checks with an empty list, not counting them, makes a failure print
    // each check's name and what it found.
    expect(checks.filter((check) => !check.passed)).toEqual([]);
    // The names are compared in order, as they are printed. A step's kind decides how many it
    // gets: three for a web hand-over, two for the plain mailto: link, four for the question and
    // two for the document. With the start page and the two closing checks that makes 1 + 3 + 3 +
    // 2 + 3 + 4 + 2 + 2 = 20.
    expect(checks.map((check) => check.name)).toEqual([
      'start page loaded',
      'step 1, script navigation redirected to an upper-case .PDF: policy lines in order',
      'step 1, script navigation redirected to an upper-case .PDF: an activity started or the error logged',
      'step 1, script navigation redirected to an upper-case .PDF: not loaded in the web view',
      'step 2, link to the scanner page with a query: policy lines in order',
      'step 2, link to the scanner page with a query: an activity started or the error logged',
      'step 2, link to the scanner page with a query: not loaded in the web view',
      'step 3, mailto: link: policy lines in order',
      'step 3, mailto: link: an activity started or the error logged',
      'step 4, sub-frame moving the top frame to the scanner page: policy lines in order',
      'step 4, sub-frame moving the top frame to the scanner page: an activity started or the error logged',
      'step 4, sub-frame moving the top frame to the scanner page: not loaded in the web view',
      'step 5, mailto: from a script without a tap, asked and cancelled: policy lines in order',
      'step 5, mailto: from a script without a tap, asked and cancelled: the question shown',
      'step 5, mailto: from a script without a tap, asked and cancelled: the page still in view after "Cancel"',
      'step 5, mailto: from a script without a tap, asked and cancelled: nothing started',
      'step 6, document with a query: no policy line',
      'step 6, document with a query: loaded in the web view',
      'the portal page still in view after the hand-overs',
      'no crash',
    ]);
    // Index 2 is the hand-over check of step 1: the start page comes first, then the step's policy
    // lines. It reports the component from the log's activity start.
    expect(checks[2]?.found).toBe(
      'started com.android.chrome/com.google.android.apps.chrome.IntentDispatcher',
    );
    // Index 8 is the hand-over check of step 3. With no mail app nothing can start, and the logged
    // error is enough for the check to pass.
    expect(checks[8]?.found).toMatch(/^Error launching URL: No Activity found/);
  });

  it("expects the branch of the device's Chrome: a device without it must log the fallback", () => {
    // Only the steps that go to the browser have other expected lines without Chrome, so step 3
    // stays passed. The hand-over checks pass too: without Chrome they accept a start of the
    // address by whichever package.
    expect(failed({ ...healthyRun, chromeAvailable: false }).map((check) => check.name)).toEqual([
      'step 1, script navigation redirected to an upper-case .PDF: policy lines in order',
      'step 2, link to the scanner page with a query: policy lines in order',
      'step 4, sub-frame moving the top frame to the scanner page: policy lines in order',
    ]);
  });

  // Each line named by its time stamp, which is unique in the fixture.
  it.each<[string, string, string | undefined, string]>([
    [
      'a line missing',
      '03:10:09.660',
      undefined,
      'step 1, script navigation redirected to an upper-case .PDF: policy lines in order',
    ],
    [
      'the address lower-cased',
      '03:10:14.501',
      '12-31 03:10:14.501  4321  4350 I ReactNativeJS: Attempting to launch URL: https://teacher-portal.localhost/home/scanner?id=7',
      'step 2, link to the scanner page with a query: policy lines in order',
    ],
    [
      'a second error line',
      '03:10:19.430',
      '12-31 03:10:19.430  4321  4350 I ReactNativeJS: Error launching URL: a\n12-31 03:10:19.431  4321  4350 I ReactNativeJS: Error launching URL: b',
      'step 3, mailto: link: policy lines in order',
    ],
    [
      'a document with a query taken away',
      '03:10:29.900',
      '12-31 03:10:29.500  4321  4350 I ReactNativeJS: PDF link detected, launching externally...',
      'step 6, document with a query: no policy line',
    ],
    [
      'a mailto: launched without a question',
      '03:10:27.800',
      '12-31 03:10:27.800  4321  4350 I ReactNativeJS: Non-web link detected, launching externally...',
      'step 5, mailto: from a script without a tap, asked and cancelled: policy lines in order',
    ],
    [
      'an activity started after "Cancel"',
      '03:10:28.600',
      '12-31 03:10:28.600  4321  4350 I ReactNativeJS: Cancel chosen, not launched: mailto:office@school.example\n12-31 03:10:28.700   612  1300 I ActivityTaskManager: START u0 {act=android.intent.action.VIEW dat=mailto: flg=0x10000000 cmp=com.example.mail/.Compose} from uid 10190',
      'step 5, mailto: from a script without a tap, asked and cancelled: nothing started',
    ],
    [
      'no activity started and no error',
      '03:10:24.350',
      undefined,
      'step 4, sub-frame moving the top frame to the scanner page: an activity started or the error logged',
    ],
    [
      'a web address started without Chrome where Chrome is there',
      '03:10:09.690',
      '12-31 03:10:09.690   612  1300 I ActivityTaskManager: START u0 {act=android.intent.action.VIEW dat=https://teacher-portal.localhost/... flg=0x10000000 cmp=android/com.android.internal.app.ResolverActivity} from uid 10190',
      'step 1, script navigation redirected to an upper-case .PDF: an activity started or the error logged',
    ],
  ])('fails %s, in that step only', (_, stamp, replacement, name) => {
    const log = logWith(stamp, replacement);
    // The list must hold this one name, which also proves that the neighbouring checks are
    // independent. Two error lines in step 3, for example, break its policy lines, as at most one
    // extra line is allowed, while its hand-over check still passes on the first of them.
    expect(failed({ ...healthyRun, log }).map((check) => check.name)).toEqual([name]);
  });

  it('fails lines out of order, saying what was expected and found', () => {
    const lines = fixture('portalRun.logcat').split('\n');
    const at = lines.findIndex((line) => line.includes('03:10:09.660'));
    // Swaps the stamped line with the one after it. Both remain in the log, so only a comparison
    // by position can notice.
    [lines[at], lines[at + 1]] = [lines[at + 1]!, lines[at]!];
    // The rest of the list must be empty: the hand-over check of step 1 searches the whole segment
    // and does not mind the order.
    const [check, ...others] = failed({ ...healthyRun, log: lines.join('\n') });
    expect(others).toEqual([]);
    // The pattern is tied to the end of the text, so the swapped pair must be the last two lines
    // found, with nothing after them.
    expect(check?.found).toMatch(
      /^expected .*"Is Chrome available: true", "Launching in Chrome\.\.\."; found .*"Launching in Chrome\.\.\.", "Is Chrome available: true"$/,
    );
  });

  // Each row replaces one field of the observation and leaves the log alone. In the maps a later
  // entry wins over an earlier one with the same step number, so [4, …] after the spread replaces
  // the window of step 4, the last hand-over and the one whose window decides whether the page was
  // kept. The document row changes only the window: its request is still listed, which shows that
  // a request alone does not pass.
  it.each<[string, Partial<PortalObservation>, string]>([
    [
      'a start page that never showed',
      { startWindow: windowShowing('Webpage not available') },
      'start page loaded',
    ],
    [
      'a hand-over the web view loaded as well',
      { webViewRequests: [...healthyRun.webViewRequests, '/HOME/SCANNER?id=7'] },
      'step 2, link to the scanner page with a query: not loaded in the web view',
    ],
    [
      'the page gone after the hand-overs',
      {
        windowsAfter: new Map([
          ...healthyRun.windowsAfter,
          [4, windowShowing('GET /Home/Scanner')],
        ]),
      },
      'the portal page still in view after the hand-overs',
    ],
    [
      'a document with a query that was not loaded',
      { windowsAfter: new Map([...healthyRun.windowsAfter, [6, deviceWindow]]) },
      'step 6, document with a query: loaded in the web view',
    ],
    [
      'a question that never showed',
      { questionWindows: new Map([[5, deviceWindow]]) },
      'step 5, mailto: from a script without a tap, asked and cancelled: the question shown',
    ],
    [
      'the page gone after the question',
      { windowsAfter: new Map([...healthyRun.windowsAfter, [5, windowShowing('Mail')]]) },
      'step 5, mailto: from a script without a tap, asked and cancelled: the page still in view after "Cancel"',
    ],
    ['an app that died', { livePids: [] }, 'no crash'],
  ])('fails %s', (_, change, name) => {
    expect(failed({ ...healthyRun, ...change }).map((check) => check.name)).toEqual([name]);
  });
});
