/*
 * Runs runSmoke against a scripted adb, so the whole sequence of device commands can be checked
 * without a phone. The healthy phone's answers are the baseline, and a test that needs another
 * outcome overrides single commands with its own replies. Commands, sleeps and the end of the log
 * capture land in one shared event list, which lets the tests compare their order as well as the
 * returned checks. The captured log and the window dumps come from fixture files, so the verdicts
 * depend on their contents too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { fakeAdb, type Reply } from './__fixtures__/fakeAdb';
import { DeviceSetupError } from './adb';
import { runSmoke } from './smokeRun';

/**
 * Resolved from this file's folder, so the tests do not depend on the directory they are started
 * in.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
/**
 * portalWindow.xml must hold a web view node of this same package, or the healthy run fails its
 * view check. One install failure and one expected message below spell the id out, so they change
 * along with it.
 */
const appPackage = 'org.stmarys.teachers';

/** What a phone with the app installed and healthy answers, by the command's first words. */
const healthyPhone: Record<string, Reply[]> = {
  'get-state': [{ stdout: 'device\n' }],
  install: [{ stdout: 'Performing Streamed Install\nSuccess\n' }],
  'shell pm path': [{ stdout: `package:/data/app/~~Yx0/${appPackage}-Pq1/base.apk\n` }],
  'shell cmd package resolve-activity': [
    {
      stdout: `priority=0 preferredOrder=0 match=0x108000 specificIndex=-1 isDefault=true\n${appPackage}/.MainActivity\n`,
    },
  ],
  'shell am start': [
    {
      stdout: `Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] flg=0x10200000 cmp=${appPackage}/.MainActivity }\nStatus: ok\nLaunchState: COLD\nActivity: ${appPackage}/.MainActivity\nTotalTime: 1712\nWaitTime: 1720\nComplete\n`,
    },
  ],
  'shell pidof': [{ stdout: '4321\n' }],
  'shell uiautomator dump': [
    { stdout: 'UI hierchary dumped to: /data/local/tmp/teacher-portal-window.xml\n' },
  ],
  'exec-out cat': [{ stdout: fixture('portalWindow.xml') }],
};

/** A phone that answers as `answers` say and whose log since the launch is `log`. */
function fakeDevice(answers: Record<string, Reply[]>, log = fixture('healthyStart.logcat')) {
  // The same array takes the adb events and the sleeps pushed below, which is what makes their
  // relative order comparable.
  const { adb, events } = fakeAdb(answers, log);
  const run = (apk?: string) =>
    runSmoke(adb, {
      androidPackage: appPackage,
      apk,
      // Resolves at once, so the 30 s wait costs the test no time but still leaves its mark among
      // the commands.
      sleep: async (milliseconds) => {
        events.push(`sleep ${milliseconds}`);
      },
      progress: () => {},
    });
  // The adb is handed out too, for a test that calls runSmoke with its own options.
  return { run, events, adb };
}

/** The events that start with one of the given words, in order. */
const eventsOf = (events: string[], ...starts: string[]) =>
  events.filter((event) => starts.some((start) => event.startsWith(start)));

describe('runSmoke', () => {
  it('installs, starts the app fresh with the log cleared and captured, waits, then reads the device', async () => {
    const device = fakeDevice(healthyPhone);
    const { checks, logTail } = await device.run('app-release.apk');
    // Comparing the failed checks with an empty list, rather than counting them, makes a failure
    // print what each one found.
    expect(checks.filter((check) => !check.passed)).toEqual([]);
    // The launch check stands ahead of those from the log and the window. Its "COLD" is read from
    // the LaunchState line of the scripted answer.
    expect(checks[0]).toEqual({
      name: 'launch',
      passed: true,
      found: `started ${appPackage}/.MainActivity (COLD start)`,
    });
    // A tail is given only when no process of the app was alive at the end.
    expect(logTail).toBeUndefined();
    // The log has to be cleared before the capture and captured before the start, or lines of an
    // earlier run would count, or the first lines of this one could be lost. The capture stops
    // last, so the log also covers the wait and the window read. The sleep is 30 s times 1000.
    // Commands outside the listed prefixes are left out of the comparison.
    expect(
      eventsOf(
        device.events,
        'install',
        'shell am',
        'logcat',
        'capture',
        'sleep',
        'shell pidof',
        'shell uiautomator',
      ),
    ).toEqual([
      'install -r app-release.apk',
      `shell am force-stop ${appPackage}`,
      'logcat -b main -b system -b crash -b events -c',
      'capture logcat -v threadtime -b main -b system -b crash -b events',
      `shell am start -W -a android.intent.action.MAIN -c android.intent.category.LAUNCHER -f 0x10200000 -n ${appPackage}/.MainActivity`,
      'sleep 30000',
      `shell pidof ${appPackage}`,
      'shell uiautomator dump /data/local/tmp/teacher-portal-window.xml',
      'capture stopped',
    ]);
  });

  it('installs nothing without an APK', async () => {
    const device = fakeDevice(healthyPhone);
    await device.run();
    expect(eventsOf(device.events, 'install')).toEqual([]);
  });

  // Each row gives a title, the answers that differ from the healthy phone, and the start of the
  // expected message. Output of several lines is joined with " / " in the message, as the
  // unauthorized case shows.
  it.each<[string, Record<string, Reply[]>, RegExp]>([
    [
      'no device',
      { 'get-state': [{ status: 1, stderr: 'error: no devices/emulators found\n' }] },
      /^No device ready for adb \(error: no devices\/emulators found\)\. Connect a phone/,
    ],
    [
      'a phone that has not allowed debugging',
      {
        'get-state': [
          {
            status: 1,
            stderr:
              "error: device unauthorized.\nThis adb server's $ADB_VENDOR_KEYS is not set\nTry 'adb kill-server' if that seems wrong.\n",
          },
        ],
      },
      /^No device ready for adb \(error: device unauthorized\. \/ This adb server/,
    ],
    [
      'an APK signed with another key than the installed build',
      {
        install: [
          {
            status: 1,
            stdout: 'Performing Streamed Install\n',
            stderr:
              'adb: failed to install app-release.apk: Failure [INSTALL_FAILED_UPDATE_INCOMPATIBLE: Existing package org.stmarys.teachers signatures do not match newer version; ignoring!]\n',
          },
        ],
      },
      /^Installing app-release\.apk failed: .*INSTALL_FAILED_UPDATE_INCOMPATIBLE/,
    ],
    [
      'the app not installed',
      { 'shell pm path': [{ status: 1, stdout: '' }] },
      /^org\.stmarys\.teachers is not installed on the device/,
    ],
  ])('cannot run with %s, and launches nothing', async (_, answers, message) => {
    // The later spread wins, so a row replaces the whole reply list of its command and leaves the
    // other commands healthy.
    const device = fakeDevice({ ...healthyPhone, ...answers });
    // The one promise is awaited twice, for the error's class and for its message. Calling run
    // again would add a second run's events to the list.
    const run = device.run('app-release.apk');
    await expect(run).rejects.toThrow(DeviceSetupError);
    await expect(run).rejects.toThrow(message);
    expect(eventsOf(device.events, 'shell am start')).toEqual([]);
  });

  // The scripted reply sets no failing status, so the launch is judged by the word "Error" in the
  // output.
  it('fails the launch with what the activity manager said, and waits no longer', async () => {
    const device = fakeDevice({
      ...healthyPhone,
      'shell am start': [
        {
          stdout: `Starting: Intent { cmp=${appPackage}/.MainActivity }\nError type 3\nError: Activity class {${appPackage}/${appPackage}.MainActivity} does not exist.\n`,
        },
      ],
    });
    const { checks } = await device.run();
    // The full list is compared: after a failed launch the launch check stands alone, with no
    // checks of a log or window that would say nothing.
    expect(checks).toEqual([
      {
        name: 'launch',
        passed: false,
        found: `Starting: Intent { cmp=${appPackage}/.MainActivity } / Error type 3 / Error: Activity class {${appPackage}/${appPackage}.MainActivity} does not exist.`,
      },
    ]);
    // Even on this early return the capture has to be stopped. The missing sleep shows that the 30
    // s were not spent on an app that never started.
    expect(eventsOf(device.events, 'sleep', 'capture stopped')).toEqual(['capture stopped']);
  });

  // Replies to the same command are used up in order, so the first pair plays an attempt that left
  // no file and the second pair one that worked.
  it('dumps the window again when it has not settled', async () => {
    const device = fakeDevice({
      ...healthyPhone,
      'shell uiautomator dump': [
        { stdout: 'ERROR: could not get idle state.\n' },
        { stdout: 'UI hierchary dumped to: /data/local/tmp/teacher-portal-window.xml\n' },
      ],
      'exec-out cat': [
        { status: 1, stderr: 'cat: /data/local/tmp/teacher-portal-window.xml: No such file\n' },
        { stdout: fixture('portalWindow.xml') },
      ],
    });
    const { checks } = await device.run();
    expect(checks.filter((check) => !check.passed)).toEqual([]);
    // Two dumps, the failed and the good one: reading ends with the first usable window.
    expect(eventsOf(device.events, 'shell uiautomator')).toHaveLength(2);
  });

  it('closes a system dialog over the app with its Wait button and reads the window again', async () => {
    const progress: string[] = [];
    const device = fakeDevice({
      ...healthyPhone,
      'exec-out cat': [
        { stdout: fixture('systemDialogWindow.xml') },
        { stdout: fixture('portalWindow.xml') },
      ],
    });
    // Calls runSmoke directly, because the shared helper drops the progress lines this test needs.
    const { checks, evidence } = await runSmoke(device.adb, {
      androidPackage: appPackage,
      apk: undefined,
      sleep: async () => {},
      progress: (line) => progress.push(line),
    });
    expect(checks.filter((check) => !check.passed)).toEqual([]);
    // The single entry shows one tap for the one dialog, and none after the second window was
    // read.
    expect(eventsOf(device.events, 'shell input tap')).toEqual(['shell input tap 540 1339']);
    expect(progress).toContain(`closed the system dialog "System UI isn't responding" with "Wait"`);
    // The evidence keeps the window the checks were made on, not the dialog that covered it.
    expect(evidence.windowDump).toBe(fixture('portalWindow.xml'));
  });

  it("reports the app's death with the app's last log lines", async () => {
    // Empty output of pidof must give an empty pid list. Unfiltered, the empty string would become
    // the number 0 and pass for a live process.
    const device = fakeDevice(
      { ...healthyPhone, 'shell pidof': [{ status: 1, stdout: '' }] },
      fixture('crashAtStart.logcat'),
    );
    const { checks, logTail } = await device.run();
    expect(checks.find((check) => check.name === 'process alive after 30 s')).toMatchObject({
      passed: false,
      found: `no process named ${appPackage}`,
    });
    // With no live pid, the app's processes are known only from their starts in the log. The tail
    // keeps each line's full text, so the expected line has to match the fixture to the space.
    expect(logTail?.lines).toContain(
      `08-18 10:15:41.298  4321  4321 E AndroidRuntime: Process: ${appPackage}, PID: 4321`,
    );
  });
});
