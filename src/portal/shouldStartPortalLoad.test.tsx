import { render } from '@testing-library/react-native';

import IntentSenderModule, { type NativeViewIntent } from '../../modules/intent-sender';
import {
  askBeforeNavigationFrom,
  mockNativeComponentModule,
  mockNativeModule,
  nativeWebViewInstance,
} from './__fixtures__/mockNativeWebView';
import { PortalWebView } from './PortalWebView';

const { shouldStartLoadWithLockIdentifier } = mockNativeModule.default;
const { injectJavaScript } = mockNativeComponentModule.Commands;
const nativeCanResolve = jest.mocked(IntentSenderModule.canResolve);
const nativeStartActivity = jest.mocked(IntentSenderModule.startActivity);
const nativeStartIntentLink = jest.mocked(IntentSenderModule.startIntentLink);

const VIEW = 'android.intent.action.VIEW';
const NEW_TASK = 0x10000000;
const BROWSABLE = 'android.intent.category.BROWSABLE';
const CHROME = 'com.android.chrome';
const portal = 'https://portal.example.com';

type Starter = { isTopFrame?: boolean; hasGesture?: boolean };
const untouchedFrame: Starter = { isTopFrame: false, hasGesture: false };
const tappedFrame: Starter = { isTopFrame: false, hasGesture: true };
const tappedLink: Starter = { isTopFrame: true, hasGesture: true };

let spies: jest.SpyInstance[];

beforeEach(() => {
  spies = [
    jest.spyOn(console, 'log').mockImplementation(() => undefined),
    jest.spyOn(console, 'warn').mockImplementation(() => undefined),
  ];
});

afterEach(() => spies.forEach((spy) => spy.mockRestore()));

/** Lets the opener's awaited requests to the system complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Asks as the native side does and returns the answer it receives. */
function answerTo(url: string, starter: Starter): boolean | undefined {
  const lock = askBeforeNavigationFrom(url, starter);
  return shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock)?.[0];
}

const launch = (data: string, extra: Partial<NativeViewIntent> = {}): NativeViewIntent => ({
  action: VIEW,
  data,
  flags: NEW_TASK,
  ...extra,
});

describe("the web view's navigation question, with its frame and gesture", () => {
  it.each<[string, string, Starter, boolean, NativeViewIntent[], string[]]>([
    // Links for other apps.
    [
      'tel: tapped in the top frame',
      'tel:+441234',
      tappedLink,
      false,
      [launch('tel:+441234', { categories: [BROWSABLE] })],
      [],
    ],
    [
      'tel: tapped in a sub-frame',
      'tel:+441234',
      tappedFrame,
      false,
      [launch('tel:+441234', { categories: [BROWSABLE] })],
      [],
    ],
    ['market: from a sub-frame on a timer', 'market://details?id=x', untouchedFrame, false, [], []],
    [
      'market: asked without frame or gesture',
      'market://details?id=x',
      {},
      false,
      [launch('market://details?id=x', { categories: [BROWSABLE] })],
      [],
    ],
    [
      'intent: tapped in the top frame',
      'intent://pay#Intent;scheme=upi;end',
      tappedLink,
      false,
      [],
      ['intent://pay#Intent;scheme=upi;end'],
    ],
    [
      'intent: from a sub-frame on a timer',
      'intent://pay#Intent;scheme=upi;end',
      untouchedFrame,
      false,
      [],
      [],
    ],
    // Documents and the scanner page, Chrome absent: the fallback launch, whoever started them.
    [
      'a web document from a sub-frame on a timer',
      `${portal}/a.pdf`,
      untouchedFrame,
      false,
      [launch(`${portal}/a.pdf`)],
      [],
    ],
    // A document or scanner address of another app's scheme: a link for another app first.
    [
      'a non-web document from a sub-frame on a timer',
      'market://x?y&x=.pdf',
      untouchedFrame,
      false,
      [],
      [],
    ],
    [
      'a non-web document tapped in a sub-frame',
      'market://x?y&x=.pdf',
      tappedFrame,
      false,
      [launch('market://x?y&x=.pdf', { categories: [BROWSABLE] })],
      [],
    ],
    [
      'a non-web scanner address',
      'sms:x/home/scanner',
      tappedLink,
      false,
      [launch('sms:x/home/scanner', { categories: [BROWSABLE] })],
      [],
    ],
    // Web pages stay, whoever started them.
    [
      'a portal page from a sub-frame on a timer',
      `${portal}/Teacher/Classes`,
      untouchedFrame,
      true,
      [],
      [],
    ],
  ])('%s', async (_, url, starter, answer, launches, intentLinks) => {
    nativeCanResolve.mockResolvedValue(false);
    render(<PortalWebView />);

    expect(answerTo(url, starter)).toBe(answer);
    await settle();

    expect(nativeStartActivity.mock.calls.map(([intent]) => intent)).toEqual(launches);
    expect(nativeStartIntentLink.mock.calls.map(([link]) => link)).toEqual(intentLinks);
  });

  it('sends a non-web document to Chrome as before when Chrome is there: no category', async () => {
    nativeCanResolve.mockResolvedValue(true);
    render(<PortalWebView />);

    answerTo('market://x?y&x=.pdf', tappedFrame);
    await settle();

    expect(nativeStartActivity.mock.calls.map(([intent]) => intent)).toEqual([
      launch('market://x?y&x=.pdf', { package: CHROME }),
    ]);
  });
});

describe("an intent: link's browser fallback", () => {
  const link =
    'intent://pay#Intent;scheme=upi;S.browser_fallback_url=https%3A%2F%2Fpay.example%2Fcheckout;end';
  const notFound = 'No Activity found to handle Intent';

  it.each<[string, string, Starter, string[]]>([
    [
      'a top-frame link: loaded by the page, so the web view asks about it',
      'https://pay.example/checkout',
      tappedLink,
      ['https://pay.example/checkout'],
    ],
    ['a sub-frame link: dropped', 'https://pay.example/checkout', tappedFrame, []],
  ])('%s', async (_, fallback, starter, loaded) => {
    nativeStartIntentLink.mockResolvedValueOnce({
      failure: notFound,
      browserFallbackUrl: fallback,
    });
    render(<PortalWebView />);

    expect(answerTo(link, starter)).toBe(false);
    await settle();

    expect(injectJavaScript.mock.calls).toEqual(
      loaded.map((address) => [
        nativeWebViewInstance,
        `window.location.assign(${JSON.stringify(address)});true;`,
      ]),
    );
  });

  it('is judged by the policy when the web view asks: a page loads, a document goes to the browser', async () => {
    nativeCanResolve.mockResolvedValue(false);
    render(<PortalWebView />);
    const script = { isTopFrame: true, hasGesture: false };

    expect(answerTo('https://pay.example/checkout', script)).toBe(true);
    expect(answerTo('https://pay.example/receipt.pdf', script)).toBe(false);
    await settle();

    expect(nativeStartActivity.mock.calls.map(([intent]) => intent)).toEqual([
      launch('https://pay.example/receipt.pdf'),
    ]);
  });

  it('loads nothing but a web address, with the page script-safe quoting of the address', async () => {
    nativeStartIntentLink
      .mockResolvedValueOnce({ failure: notFound, browserFallbackUrl: 'javascript:alert(1)' })
      .mockResolvedValueOnce({
        failure: notFound,
        browserFallbackUrl: 'javascript:location="https://pay.example"',
      })
      .mockResolvedValueOnce({
        failure: notFound,
        browserFallbackUrl: 'https://pay.example/a"b\\c',
      });
    render(<PortalWebView />);

    answerTo(link, tappedLink);
    answerTo(link, tappedLink);
    answerTo(link, tappedLink);
    await settle();

    expect(injectJavaScript.mock.calls.map(([, script]) => script)).toEqual([
      'window.location.assign("https://pay.example/a\\"b\\\\c");true;',
    ]);
  });
});
