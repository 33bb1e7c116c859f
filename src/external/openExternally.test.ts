import { recordingPlatform, type SystemBehaviour } from './__fixtures__/recordingPlatform';
import { openExternally, openIntentLink, openWithSystem } from './openExternally';
import type { ViewIntent } from './viewIntent';

const VIEW = 'android.intent.action.VIEW';
const NEW_TASK = 0x10000000;
const BROWSABLE = 'android.intent.category.BROWSABLE';
const address = 'https://portal.example.com/Files/Report.PDF?x=1#Page=2';

const probe: ViewIntent = {
  action: VIEW,
  data: 'https://www.google.com',
  package: 'com.android.chrome',
};
const chromeLaunch: ViewIntent = {
  action: VIEW,
  flags: [NEW_TASK],
  data: address,
  package: 'com.android.chrome',
};
const fallbackLaunch: ViewIntent = { action: VIEW, flags: [NEW_TASK], data: address };

const attempting = `Attempting to launch URL: ${address}`;

describe('openExternally', () => {
  it.each<[string, SystemBehaviour, ViewIntent[], string[]]>([
    [
      'Chrome present: launches in Chrome',
      { chromeAnswer: true },
      [chromeLaunch],
      [attempting, 'Is Chrome available: true', 'Launching in Chrome...'],
    ],
    [
      'Chrome absent: launches the fallback',
      { chromeAnswer: false },
      [fallbackLaunch],
      [attempting, 'Is Chrome available: false', 'Chrome not available, using fallback intent...'],
    ],
    [
      'probe gives no answer (null): fallback',
      { chromeAnswer: null },
      [fallbackLaunch],
      [attempting, 'Is Chrome available: null', 'Chrome not available, using fallback intent...'],
    ],
    [
      'probe gives no answer (undefined): reported as null, fallback',
      { chromeAnswer: undefined },
      [fallbackLaunch],
      [attempting, 'Is Chrome available: null', 'Chrome not available, using fallback intent...'],
    ],
    [
      'probe fails: nothing is started',
      { chromeAnswer: new Error('Package manager has died') },
      [],
      [attempting, 'Error launching URL: Package manager has died'],
    ],
    [
      'Chrome launch fails: no fallback follows',
      { chromeAnswer: true, launchFailure: new Error('No Activity found to handle Intent') },
      [chromeLaunch],
      [
        attempting,
        'Is Chrome available: true',
        'Launching in Chrome...',
        'Error launching URL: No Activity found to handle Intent',
      ],
    ],
    [
      'fallback launch fails',
      { chromeAnswer: false, launchFailure: new Error('No Activity found to handle Intent') },
      [fallbackLaunch],
      [
        attempting,
        'Is Chrome available: false',
        'Chrome not available, using fallback intent...',
        'Error launching URL: No Activity found to handle Intent',
      ],
    ],
  ])('%s', async (_outcome, behaviour, launches, lines) => {
    const platform = recordingPlatform(behaviour);

    await expect(openExternally(address, platform)).resolves.toBeUndefined();

    expect(platform.requests).toEqual([
      { operation: 'canResolve', intent: probe },
      ...launches.map((intent) => ({ operation: 'startActivity', intent })),
    ]);
    expect(platform.lines).toEqual(lines);
  });

  it('only a true answer counts as Chrome being present', async () => {
    const platform = recordingPlatform({ chromeAnswer: 'yes' as unknown as boolean });

    await openExternally(address, platform);

    expect(platform.requests.at(-1)?.intent).toEqual(fallbackLaunch);
  });

  it('reports a failure that is not an Error by its text', async () => {
    const platform = recordingPlatform();
    platform.intentSender.canResolve = () => Promise.reject('activity manager unavailable');

    await openExternally(address, platform);

    expect(platform.lines).toEqual([
      attempting,
      'Error launching URL: activity manager unavailable',
    ]);
  });

  it('asks the probe afresh on every call', async () => {
    const platform = recordingPlatform();

    await openExternally(address, platform);
    await openExternally(address, platform);

    expect(platform.requests.filter((r) => r.operation === 'canResolve')).toHaveLength(2);
  });

  it('keeps two interleaved calls apart', async () => {
    const platform = recordingPlatform();
    let answerFirstProbe!: (answer: boolean) => void;
    const answers = [
      new Promise<boolean>((resolve) => (answerFirstProbe = resolve)),
      Promise.resolve(false),
    ];
    platform.intentSender.canResolve = () => answers.shift()!;

    const first = openExternally('https://a.example/one.pdf', platform);
    const second = openExternally('https://b.example/two.png', platform);
    await second;
    answerFirstProbe(true);
    await first;

    expect(platform.lines).toEqual([
      'Attempting to launch URL: https://a.example/one.pdf',
      'Attempting to launch URL: https://b.example/two.png',
      'Is Chrome available: false',
      'Chrome not available, using fallback intent...',
      'Is Chrome available: true',
      'Launching in Chrome...',
    ]);
    expect(platform.requests.map((r) => [r.intent.data, r.intent.package])).toEqual([
      ['https://b.example/two.png', undefined],
      ['https://a.example/one.pdf', 'com.android.chrome'],
    ]);
  });
});

describe('openWithSystem', () => {
  it.each<[string, SystemBehaviour, string[]]>([
    ['started', {}, ['Attempting to launch URL: tel:+441234']],
    [
      'failed',
      { launchFailure: new Error('No Activity found to handle Intent') },
      [
        'Attempting to launch URL: tel:+441234',
        'Error launching URL: No Activity found to handle Intent',
      ],
    ],
  ])(
    'hands the address to apps opened from web pages, without asking for Chrome: %s',
    async (_, behaviour, lines) => {
      const platform = recordingPlatform(behaviour);

      await expect(openWithSystem('tel:+441234', platform)).resolves.toBeUndefined();

      expect(platform.requests).toEqual([
        {
          operation: 'startActivity',
          intent: { action: VIEW, flags: [NEW_TASK], categories: [BROWSABLE], data: 'tel:+441234' },
        },
      ]);
      expect(platform.lines).toEqual(lines);
    },
  );
});

describe('the fallback launch of a non-web address', () => {
  it.each<[string, string, string[] | undefined]>([
    ['https', 'https://portal.example.com/a.pdf', undefined],
    ['upper-case HTTP', 'HTTP://portal.example.com/a.pdf', undefined],
    ['market:', 'market://details?id=x&x=.pdf', [BROWSABLE]],
    ['sms:', 'sms:+441234/home/scanner', [BROWSABLE]],
    ['a look-alike scheme', 'https-x://portal.example.com/a.pdf', [BROWSABLE]],
    [
      'a web address inside another',
      'market://details?id=x&url=https://a.example/a.pdf',
      [BROWSABLE],
    ],
  ])('%s: categories %p; the probe and a Chrome launch unchanged', async (_, data, categories) => {
    const absent = recordingPlatform({ chromeAnswer: false });
    const present = recordingPlatform({ chromeAnswer: true });

    await openExternally(data, absent);
    await openExternally(data, present);

    expect(absent.requests[1]?.intent).toEqual({
      action: VIEW,
      flags: [NEW_TASK],
      ...(categories && { categories }),
      data,
    });
    expect(present.requests.map((r) => r.intent)).toEqual([
      probe,
      { action: VIEW, flags: [NEW_TASK], data, package: 'com.android.chrome' },
    ]);
  });
});

describe('openIntentLink', () => {
  const link =
    'intent://pay/#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fpay.example;end';
  const fallback = 'https://pay.example';
  const notFound = 'No Activity found to handle Intent { act=android.intent.action.VIEW }';
  const attemptingLink = `Attempting to launch URL: ${link}`;

  it.each<[string, SystemBehaviour, boolean, string[], string[]]>([
    ['started', { intentLinkOutcome: null }, true, [attemptingLink], []],
    [
      'not started, no fallback: the failure is logged',
      { intentLinkOutcome: new Error(notFound) },
      true,
      [attemptingLink, `Error launching URL: ${notFound}`],
      [],
    ],
    [
      'a link the parser refuses: its text is logged',
      { intentLinkOutcome: new Error('For input string: "x"') },
      true,
      [attemptingLink, 'Error launching URL: For input string: "x"'],
      [],
    ],
    [
      'not started, with a fallback, in the top frame: the fallback is loaded',
      { intentLinkOutcome: { failure: notFound, browserFallbackUrl: fallback } },
      true,
      [
        attemptingLink,
        `Error launching URL: ${notFound}`,
        `Loading browser fallback URL: ${fallback}`,
      ],
      [fallback],
    ],
    [
      'not started, with a fallback, in a sub-frame: the fallback is dropped',
      { intentLinkOutcome: { failure: notFound, browserFallbackUrl: fallback } },
      false,
      [
        attemptingLink,
        `Error launching URL: ${notFound}`,
        `Browser fallback URL of a sub-frame link not loaded: ${fallback}`,
      ],
      [],
    ],
  ])('%s', async (_, behaviour, isTopFrame, lines, loaded) => {
    const platform = recordingPlatform(behaviour);

    await expect(openIntentLink(link, platform, { isTopFrame })).resolves.toBeUndefined();

    expect(platform.intentLinks).toEqual([link]);
    expect(platform.requests).toEqual([]);
    expect(platform.lines).toEqual(lines);
    expect(platform.loaded).toEqual(loaded);
  });
});
