import IntentSenderModule, { type NativeViewIntent } from '../../modules/intent-sender';
import {
  browsableLaunchIntent,
  CATEGORY_BROWSABLE,
  chromeLaunchIntent,
  chromePackage,
  chromeProbeIntent,
  fallbackLaunchIntent,
  FLAG_ACTIVITY_NEW_TASK,
  viewAction,
  type ViewIntent,
} from '../external/viewIntent';
import { intentSender } from './intentSender';

const nativeCanResolve = jest.mocked(IntentSenderModule.canResolve);
const nativeStartActivity = jest.mocked(IntentSenderModule.startActivity);
const nativeStartIntentLink = jest.mocked(IntentSenderModule.startIntentLink);

/** Android's Intent.FLAG_ACTIVITY_CLEAR_TASK. */
const FLAG_ACTIVITY_CLEAR_TASK = 0x00008000;

const oddAddress = 'HTTPS://Example.com/a b/%7E?q=é&x=1#Teil 2';

describe('intentSender', () => {
  it.each<[string, ViewIntent, NativeViewIntent]>([
    [
      'the Chrome probe: no flags, Chrome as target',
      chromeProbeIntent,
      { action: viewAction, data: 'https://www.google.com', package: chromePackage },
    ],
    [
      'a Chrome launch: the new-task flag, Chrome as target',
      chromeLaunchIntent('https://portal.example.org/doc.pdf'),
      {
        action: viewAction,
        data: 'https://portal.example.org/doc.pdf',
        flags: FLAG_ACTIVITY_NEW_TASK,
        package: chromePackage,
      },
    ],
    [
      'a fallback launch: no target package at all',
      fallbackLaunchIntent('https://portal.example.org/scan'),
      {
        action: viewAction,
        data: 'https://portal.example.org/scan',
        flags: FLAG_ACTIVITY_NEW_TASK,
      },
    ],
    [
      'a link for another app: the browsable category, no target package',
      browsableLaunchIntent('mailto:office@example.org'),
      {
        action: viewAction,
        data: 'mailto:office@example.org',
        flags: FLAG_ACTIVITY_NEW_TASK,
        categories: [CATEGORY_BROWSABLE],
      },
    ],
    [
      'several categories, in their order',
      {
        action: viewAction,
        data: 'geo:51.5,-0.1',
        categories: [CATEGORY_BROWSABLE, 'android.intent.category.DEFAULT'],
      },
      {
        action: viewAction,
        data: 'geo:51.5,-0.1',
        categories: [CATEGORY_BROWSABLE, 'android.intent.category.DEFAULT'],
      },
    ],
    [
      'two flags, OR-ed into one number',
      {
        action: viewAction,
        data: 'https://a.example',
        flags: [FLAG_ACTIVITY_NEW_TASK, FLAG_ACTIVITY_CLEAR_TASK],
      },
      { action: viewAction, data: 'https://a.example', flags: 0x10008000 },
    ],
    [
      'a repeated flag, OR-ed rather than added',
      {
        action: viewAction,
        data: 'https://a.example',
        flags: [FLAG_ACTIVITY_NEW_TASK, FLAG_ACTIVITY_NEW_TASK],
      },
      { action: viewAction, data: 'https://a.example', flags: FLAG_ACTIVITY_NEW_TASK },
    ],
    [
      'an address with upper case, spaces, escapes and non-ASCII text, passed unchanged',
      fallbackLaunchIntent(oddAddress),
      { action: viewAction, data: oddAddress, flags: FLAG_ACTIVITY_NEW_TASK },
    ],
  ])('hands the native side %s', async (_, intent, expected) => {
    await intentSender.canResolve(intent);
    await intentSender.startActivity(intent);

    // toStrictEqual: an absent flag or package must be absent, not present as undefined.
    expect(nativeCanResolve.mock.calls).toStrictEqual([[expected]]);
    expect(nativeStartActivity.mock.calls).toStrictEqual([[expected]]);
  });

  it.each([true, false])('answers what the system answers: %s', async (answer) => {
    nativeCanResolve.mockResolvedValueOnce(answer);

    await expect(intentSender.canResolve(chromeProbeIntent)).resolves.toBe(answer);
  });

  const noActivity =
    'No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://a.example/... flg=0x10000000 pkg=com.android.chrome }';

  it.each([
    ['canResolve', () => intentSender.canResolve(chromeProbeIntent), nativeCanResolve],
    [
      'startActivity',
      () => intentSender.startActivity(chromeLaunchIntent('https://a.example')),
      nativeStartActivity,
    ],
  ] as const)('%s rejects with the Android message as it is', async (_, call, native) => {
    native.mockRejectedValueOnce(new Error(noActivity));

    await expect(call()).rejects.toThrow(new Error(noActivity));
  });

  it('hands an intent: link to the native parser as it is, and its answer back', async () => {
    const link =
      'intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fa.example;end';
    const failed = { failure: noActivity, browserFallbackUrl: 'https://a.example' };
    nativeStartIntentLink.mockResolvedValueOnce(failed);

    await expect(intentSender.startIntentLink?.(link)).resolves.toEqual(failed);
    expect(nativeStartIntentLink.mock.calls).toStrictEqual([[link]]);
  });
});
