import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { devicePage, signInHeading } from '../../desktop/fixturePortal';
import { fakeAdb, type Reply } from './__fixtures__/fakeAdb';
import { DeviceSetupError } from './adb';
import { runPortalCheck } from './portalRun';
import { portalSteps } from './portalSteps';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
const appPackage = 'com.example.teacherportal';
const activity = `${appPackage}/.MainActivity`;

/** Labels of the app's window, one above the other, 100 pixels high each. */
function windowWith(labels: readonly string[]): string {
  const nodes = labels.map(
    (label, at) =>
      `<node text="${label}" class="android.view.View" package="${appPackage}" content-desc="" bounds="[0,${200 + at * 100}][1000,${300 + at * 100}]" />`,
  );
  return `<hierarchy rotation="0">${nodes.join('')}</hierarchy>`;
}

const labels = [
  signInHeading,
  'deviceChecks',
  devicePage.heading,
  ...portalSteps('https://teacher-portal.localhost').map((step) => step.label),
  'GET /files/doc.pdf',
  'Open in another app?',
  'mailto:',
  'CANCEL',
  'OPEN',
];

/** An emulator with the app installed, Chrome present, and the recorded run in its log. */
const emulator: Record<string, Reply[]> = {
  'get-state': [{ stdout: 'device\n' }],
  root: [{ stdout: 'restarting adbd as root\n' }],
  'shell id -u': [{ stdout: '0\n' }],
  'shell pm path': [{ stdout: `package:/data/app/${appPackage}/base.apk\n` }],
  'shell cmd package resolve-activity --brief -a android.intent.action.MAIN': [
    { stdout: `priority=0 preferredOrder=0 match=0x108000\n${activity}\n` },
  ],
  'shell cmd package resolve-activity --brief -a android.intent.action.VIEW': [
    {
      stdout:
        'priority=0 preferredOrder=0 match=0x208000\ncom.android.chrome/com.google.android.apps.chrome.IntentDispatcher\n',
    },
  ],
  'shell am start -W': [{ stdout: 'Status: ok\nLaunchState: COLD\nTotalTime: 1834\nComplete\n' }],
  'exec-out cat': [{ stdout: windowWith(labels) }],
  'logcat -d': [{ stdout: fixture('portalRun.logcat') }],
  'shell pidof': [{ stdout: '4321\n' }],
};

function fakeEmulator(answers: Record<string, Reply[]>) {
  const { adb, events } = fakeAdb(answers);
  let clock = 0;
  const run = () =>
    runPortalCheck(adb, {
      androidPackage: appPackage,
      apk: undefined,
      portalPort: 8443,
      steps: portalSteps('https://teacher-portal.localhost'),
      webViewRequests: () => [
        '/Teacher/login',
        '/Teacher/device',
        '/go/term-report',
        '/Teacher/device?mail=unasked',
        '/files/doc.pdf?download=1',
      ],
      startPageLoadedAtMs: () => 2_600,
      now: () => (clock += 100),
      sleep: async () => {},
      progress: () => {},
    });
  return { run, events };
}

describe('runPortalCheck', () => {
  it('roots adbd, then reverses port 443, marks and taps each step at its centre and brings the app back after each hand-over', async () => {
    const device = fakeEmulator(emulator);
    const { checks, figures } = await device.run();

    expect(checks.filter((check) => !check.passed)).toEqual([]);
    expect(figures.coldStartMs).toBe(1834);
    expect(figures.startPageLoadMs).toBeGreaterThan(0);
    const driving = device.events.filter((event) =>
      /^(root|wait-for-device|reverse|shell log|shell input tap|shell am start)/.test(event),
    );
    const tapAt = (label: string) => `shell input tap 500 ${250 + labels.indexOf(label) * 100}`;
    const back = `shell am start -a android.intent.action.MAIN -c android.intent.category.LAUNCHER -f 0x10200000 -n ${activity}`;
    const steps = portalSteps('https://teacher-portal.localhost');
    expect(driving).toEqual([
      'root',
      'wait-for-device',
      'reverse tcp:443 tcp:8443',
      `shell am start -W -a android.intent.action.MAIN -c android.intent.category.LAUNCHER -f 0x10200000 -n ${activity}`,
      tapAt('deviceChecks'),
      ...steps.flatMap((step, at) => [
        `shell log -t TeacherPortalCheck step ${at + 1}`,
        tapAt(step.label),
        ...(step.handOver === 'question' ? [tapAt('CANCEL')] : []),
        ...(step.handOver === undefined || step.handOver === 'question' ? [] : [back]),
      ]),
      'reverse --remove tcp:443',
    ]);
  });

  it.each<[string, Record<string, Reply[]>, RegExp]>([
    [
      'adbd may not run as root',
      { root: [{ stdout: 'adbd cannot run as root in production builds\n' }] },
      /^adb root was refused \(adbd cannot run as root in production builds\)/,
    ],
    [
      'the shell is no root shell once the device is back',
      { 'shell id -u': [{ stdout: '2000\n' }] },
      /^adb root was refused \(restarting adbd as root\)/,
    ],
  ])('stops with one clear line where %s', async (_case, answers, message) => {
    const device = fakeEmulator({ ...emulator, ...answers });
    const run = device.run();
    await expect(run).rejects.toThrow(DeviceSetupError);
    await expect(run).rejects.toThrow(message);
    expect(device.events.filter((event) => event.startsWith('reverse'))).toEqual([]);
  });

  it('goes on when adb root gives up waiting for the restarted adbd, once the shell is root', async () => {
    const device = fakeEmulator({
      ...emulator,
      root: [
        {
          status: 1,
          stdout: 'restarting adbd as root\n',
          stderr: 'adb: timeout expired while waiting for device\n',
        },
      ],
    });
    const { checks } = await device.run();
    expect(checks.filter((check) => !check.passed)).toEqual([]);
  });
});
