import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { activityCreations, fatalExceptions, parseLogcat, startedAppProcesses } from './logcat';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');
const appPackage = 'org.stmarys.teachers';

describe('parseLogcat', () => {
  it.each([
    [
      'a padded tag',
      '08-18 10:15:41.402  4321  4321 I Process : Sending signal. PID: 4321 SIG: 9',
      { pid: 4321, tag: 'Process', message: 'Sending signal. PID: 4321 SIG: 9' },
    ],
    [
      'a message that holds ": " itself',
      '08-18 10:15:41.298  4321  4321 E AndroidRuntime: FATAL EXCEPTION: main',
      { pid: 4321, tag: 'AndroidRuntime', message: 'FATAL EXCEPTION: main' },
    ],
    [
      'an empty message',
      '08-18 10:15:41.298  4321  4321 E AndroidRuntime:',
      { pid: 4321, tag: 'AndroidRuntime', message: '' },
    ],
    [
      'a six-digit process id and a Windows line end',
      '08-18 10:15:41.020 104321 104321 I wm_on_create_called: [1,a.b.C,performCreate,3]\r\n',
      { pid: 104321, tag: 'wm_on_create_called', message: '[1,a.b.C,performCreate,3]' },
    ],
  ])('reads %s', (_, line, expected) => {
    expect(parseLogcat(line)).toEqual([expect.objectContaining(expected)]);
  });

  it('leaves out buffer separators and text that is not a log line', () => {
    const lines = parseLogcat(
      '--------- beginning of crash\nwaiting for device\n08-18 10:15:41.402  1  1 I init: x\n',
    );
    expect(lines.map((line) => line.tag)).toEqual(['init']);
  });
});

describe('startedAppProcesses', () => {
  it("finds the app's process and not the web view's sandboxed renderer it started", () => {
    expect(startedAppProcesses(parseLogcat(fixture('healthyStart.logcat')), appPackage)).toEqual([
      4321,
    ]);
  });

  it.each([
    ['the main process', appPackage, [7]],
    ['a named process of the app', `${appPackage}:sync`, [7]],
    ['a package whose id merely starts the same', `${appPackage}x`, []],
    ['a package in the same namespace', `${appPackage}.helper`, []],
  ])('takes %s', (_, processName, expected) => {
    const line = `08-18 10:15:40.412   612   640 I am_proc_start: [0,7,10190,${processName},service,{x/y}]`;
    expect(startedAppProcesses(parseLogcat(line), appPackage)).toEqual(expected);
  });
});

describe('activityCreations', () => {
  it('counts onCreate calls of the given processes only, in both event names', () => {
    const log = [
      '08-18 10:15:41.020  4321  4321 I wm_on_create_called: [11,org.stmarys.teachers.MainActivity,performCreate,312]',
      '08-18 10:15:41.030  5000  5000 I wm_on_create_called: [12,com.android.settings.Settings,performCreate,40]',
      '08-18 10:15:45.100  4321  4321 I am_on_create_called: [0,org.stmarys.teachers.MainActivity,performCreate]',
      '08-18 10:15:45.200   612  1201 I wm_create_activity: [0,13,21,org.stmarys.teachers/.MainActivity,NULL,NULL,NULL,0]',
    ].join('\n');
    expect(activityCreations(parseLogcat(log), new Set([4321]))).toEqual([
      'org.stmarys.teachers.MainActivity',
      'org.stmarys.teachers.MainActivity',
    ]);
  });
});

describe('fatalExceptions', () => {
  it("reads the crashing process and the exception, past other processes' lines in between", () => {
    expect(fatalExceptions(parseLogcat(fixture('crashAtStart.logcat')))).toEqual([
      {
        pid: 4321,
        thread: 'main',
        processName: appPackage,
        exception:
          'java.lang.RuntimeException: Unable to start activity ComponentInfo{org.stmarys.teachers/org.stmarys.teachers.MainActivity}: java.lang.IllegalStateException: No view found for id 0x7f0a0001',
      },
    ]);
  });

  it('takes the first line after the header as the exception when the process line is missing', () => {
    const log = [
      '08-18 10:15:41.298  4321  4330 E AndroidRuntime: FATAL EXCEPTION: mqt_native_modules',
      '08-18 10:15:41.298  4321  4330 E AndroidRuntime: java.lang.NullPointerException',
    ].join('\n');
    expect(fatalExceptions(parseLogcat(log))).toEqual([
      {
        pid: 4321,
        thread: 'mqt_native_modules',
        processName: undefined,
        exception: 'java.lang.NullPointerException',
      },
    ]);
  });

  it('finds none in a healthy start', () => {
    expect(fatalExceptions(parseLogcat(fixture('healthyStart.logcat')))).toEqual([]);
  });
});
