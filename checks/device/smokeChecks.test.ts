import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { assessSmokeRun, type SmokeObservation, webViewSettingsErrorText } from './smokeChecks';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
const appPackage = 'org.stmarys.teachers';

const healthyRun: SmokeObservation = {
  androidPackage: appPackage,
  livePids: [4321],
  log: fixture('healthyStart.logcat'),
  window: { dump: fixture('portalWindow.xml') },
};

/** The checks that failed, each with what it found. */
function failures(observation: SmokeObservation): Record<string, string> {
  return Object.fromEntries(
    assessSmokeRun(observation)
      .checks.filter((check) => !check.passed)
      .map((check) => [check.name, check.found]),
  );
}

const line = (pid: number, tag: string, message: string) =>
  `08-18 10:15:50.000 ${pid} ${pid} I ${tag}: ${message}`;

describe('assessSmokeRun', () => {
  it('passes a start that shows the web view, whose error page is fine', () => {
    const { checks, logTail } = assessSmokeRun(healthyRun);
    expect(checks).toEqual([
      {
        name: 'process alive after 30 s',
        passed: true,
        found: 'org.stmarys.teachers runs as pid 4321',
      },
      { name: 'no FATAL EXCEPTION', passed: true, found: 'none in org.stmarys.teachers' },
      { name: 'no "Error applying web view settings"', passed: true, found: 'none' },
      {
        name: 'android.webkit.WebView in the view hierarchy',
        passed: true,
        found: '1 web view of org.stmarys.teachers',
      },
      {
        name: 'activity created once',
        passed: true,
        found: '1 onCreate: org.stmarys.teachers.MainActivity',
      },
    ]);
    expect(logTail).toBeUndefined();
  });

  it.each<[string, Partial<SmokeObservation>, Record<string, string>]>([
    [
      'a crash at start, the window back on the launcher',
      {
        livePids: [],
        log: fixture('crashAtStart.logcat'),
        window: { dump: fixture('launcherWindow.xml') },
      },
      {
        'process alive after 30 s': 'no process named org.stmarys.teachers',
        'no FATAL EXCEPTION':
          'FATAL EXCEPTION in org.stmarys.teachers (pid 4321, thread main): java.lang.RuntimeException: Unable to start activity ComponentInfo{org.stmarys.teachers/org.stmarys.teachers.MainActivity}: java.lang.IllegalStateException: No view found for id 0x7f0a0001',
        'android.webkit.WebView in the view hierarchy':
          'no view of org.stmarys.teachers; the window shows com.google.android.apps.nexuslauncher',
      },
    ],
    [
      'the web view settings not applied',
      {
        log: `${healthyRun.log}${line(4321, 'ReactNativeJS', 'Error applying web view settings: No web view was mounted at or inside the view with tag 7')}\n`,
      },
      {
        'no "Error applying web view settings"':
          'Error applying web view settings: No web view was mounted at or inside the view with tag 7',
      },
    ],
    [
      'the activity recreated after a configuration change',
      {
        log: `${healthyRun.log}${line(4321, 'wm_on_create_called', '[233344999,org.stmarys.teachers.MainActivity,performCreate,280]')}\n`,
      },
      {
        'activity created once':
          '2 onCreates: org.stmarys.teachers.MainActivity, org.stmarys.teachers.MainActivity',
      },
    ],
    [
      'no activity created',
      { log: fixture('healthyStart.logcat').replace(/^.*wm_on_create_called.*\n/m, '') },
      { 'activity created once': 'no activity of the app was created' },
    ],
    [
      'the app on screen without a web view',
      {
        window: {
          dump: fixture('portalWindow.xml').replaceAll(
            'android.webkit.WebView',
            'android.widget.ScrollView',
          ),
        },
      },
      {
        'android.webkit.WebView in the view hierarchy':
          '6 views of org.stmarys.teachers, none a web view: android.widget.FrameLayout, android.view.ViewGroup, android.widget.ScrollView, android.view.View, android.widget.TextView',
      },
    ],
    [
      'a window that never settled',
      { window: { error: 'ERROR: could not get idle state.' } },
      {
        'android.webkit.WebView in the view hierarchy':
          'no view hierarchy: ERROR: could not get idle state.',
      },
    ],
    [
      'a crash of a second process of the app',
      {
        log: [
          healthyRun.log,
          line(5100, 'AndroidRuntime', 'FATAL EXCEPTION: main'),
          line(5100, 'AndroidRuntime', `Process: ${appPackage}:sync, PID: 5100`),
          line(5100, 'AndroidRuntime', 'java.lang.OutOfMemoryError'),
        ].join('\n'),
      },
      {
        'no FATAL EXCEPTION':
          'FATAL EXCEPTION in org.stmarys.teachers:sync (pid 5100, thread main): java.lang.OutOfMemoryError',
      },
    ],
  ])('fails %s', (_, observed, expected) => {
    expect(failures({ ...healthyRun, ...observed })).toEqual(expected);
  });

  it("passes another app's crash, and names it", () => {
    const log = [
      healthyRun.log,
      line(2200, 'AndroidRuntime', 'FATAL EXCEPTION: main'),
      line(2200, 'AndroidRuntime', 'Process: com.google.android.gms.persistent, PID: 2200'),
      line(2200, 'AndroidRuntime', 'java.lang.SecurityException: not allowed'),
    ].join('\n');
    expect(assessSmokeRun({ ...healthyRun, log }).checks[1]).toEqual({
      name: 'no FATAL EXCEPTION',
      passed: true,
      found:
        'none in org.stmarys.teachers (other processes crashed: com.google.android.gms.persistent)',
    });
  });
});

it('looks for the very text the app logs when the web view settings fail', () => {
  const portalWebView = readFileSync(
    join(__dirname, '..', '..', 'src', 'portal', 'PortalWebView.tsx'),
    'utf8',
  );
  expect(portalWebView).toContain(`\`${webViewSettingsErrorText}: \${`);
});

describe('the log tail of an app that died', () => {
  it("holds the app's own lines only, the crash included", () => {
    const { logTail } = assessSmokeRun({
      ...healthyRun,
      livePids: [],
      log: fixture('crashAtStart.logcat'),
    });
    expect(logTail?.ofApp).toBe(true);
    expect(logTail?.lines).toContain(
      '08-18 10:15:41.298  4321  4321 E AndroidRuntime: FATAL EXCEPTION: main',
    );
    expect(logTail?.lines.filter((text) => !/^\S+ \S+\s+4321 /.test(text))).toEqual([]);
  });

  it('keeps the last 200 lines', () => {
    const log = Array.from({ length: 250 }, (_, index) => line(4321, 'ReactNativeJS', `${index}`));
    const { logTail } = assessSmokeRun({ ...healthyRun, livePids: [], log: log.join('\n') });
    expect(logTail?.lines).toEqual(log.slice(50));
  });

  it('is the whole log when no process of the app was seen', () => {
    const log = [line(612, 'ActivityTaskManager', 'START u0 {cmp=org.stmarys.teachers/.Main}')];
    const { logTail } = assessSmokeRun({ ...healthyRun, livePids: [], log: log.join('\n') });
    expect(logTail).toEqual({ ofApp: false, lines: log });
  });
});
