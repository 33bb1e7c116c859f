import { readColdStart } from './coldStart';

const activity = 'com.example.teacherportal/.MainActivity';
const starting = `Starting: Intent { act=android.intent.action.MAIN cat=[android.intent.category.LAUNCHER] flg=0x10200000 cmp=${activity} }`;

describe('readColdStart, on what am start -W printed', () => {
  it.each<[string, string, ReturnType<typeof readColdStart>]>([
    [
      'a cold start',
      `${starting}\nStatus: ok\nLaunchState: COLD\nActivity: ${activity}\nTotalTime: 1834\nWaitTime: 1839\nComplete\n`,
      { totalTimeMs: 1834 },
    ],
    [
      'a cold start, with the line ends of adb shell on an older adb',
      `${starting}\r\nStatus: ok\r\nLaunchState: COLD\r\nActivity: ${activity}\r\nTotalTime: 912\r\nWaitTime: 915\r\nComplete\r\n`,
      { totalTimeMs: 912 },
    ],
    [
      'a process that was still there (the stop did not take)',
      `${starting}\nWarning: Activity not started, its current task has been brought to the front\nStatus: ok\nLaunchState: HOT\nActivity: ${activity}\nTotalTime: 88\nWaitTime: 90\nComplete\n`,
      { problem: 'LaunchState: HOT, not a cold start' },
    ],
    [
      'a launch whose first frame never came',
      `${starting}\nStatus: timeout\nLaunchState: UNKNOWN (0)\nActivity: ${activity}\nWaitTime: 10012\nComplete\n`,
      { problem: 'Status: timeout (no answer of the launch)' },
    ],
    [
      'a cold start without its TotalTime',
      `${starting}\nStatus: ok\nLaunchState: COLD\nActivity: ${activity}\nWaitTime: 2001\nComplete\n`,
      { problem: 'no TotalTime' },
    ],
    [
      'an app that is not installed',
      `${starting}\nError: Activity class {${activity}} does not exist.\n`,
      { problem: `Error: Activity class {${activity}} does not exist.` },
    ],
    ['adb with no device', '', { problem: 'Status: none (no answer of the launch)' }],
  ])('%s', (_, output, read) => {
    expect(readColdStart(output)).toEqual(read);
  });
});
