/*
 * Renders the portal's web view on the mocked native side, plays its questions about navigations,
 * and checks who ends up with each address: the web view or the system and the teacher, but not
 * both. A question gives back a lock, and the answers recorded for that lock show what was
 * answered and whether it still counted. What the app handed over is read from the mocks of the
 * intent module and the alert, and its log lines are collected afresh for each test. A test
 * renders first, then asks, then lets pending promises settle, and only then asserts.
 */
import { act, render } from '@testing-library/react-native';
import { Alert } from 'react-native';

import IntentSenderModule, { type NativeViewIntent } from '../../modules/intent-sender';
import {
  answersTo,
  askBeforeNavigationFrom,
  askTooLate,
  askWithoutWaiting,
  handedOverAnswers,
  mockNativeComponentModule,
  mockNativeModule,
  reportLoadFinish,
} from './__fixtures__/mockNativeWebView';
import { PortalWebView } from './PortalWebView';

const nativeStartActivity = jest.mocked(IntentSenderModule.startActivity);
const nativeStartIntentLink = jest.mocked(IntentSenderModule.startIntentLink);
const nativeAppLabel = jest.mocked(IntentSenderModule.appLabel);
const { loadUrl } = mockNativeComponentModule.Commands;

const portal = 'https://portal.example.com';
const VIEW = 'android.intent.action.VIEW';
const NEW_TASK = 0x10000000;
const BROWSABLE = 'android.intent.category.BROWSABLE';

/**
 * A field left out falls to the asking helper's own default, as the scanner page's empty starter
 * does.
 */
type Starter = { isTopFrame?: boolean; hasGesture?: boolean; isRedirect?: boolean };
const tap: Starter = { isTopFrame: true, hasGesture: true, isRedirect: false };
const script: Starter = { isTopFrame: true, hasGesture: false, isRedirect: false };
const redirect: Starter = { isTopFrame: true, hasGesture: false, isRedirect: true };
const frameTimer: Starter = { isTopFrame: false, hasGesture: false, isRedirect: false };

let lines: string[];
let spies: jest.SpyInstance[];

beforeEach(() => {
  lines = [];
  // The replaced alert presses no button, so a question to the teacher stays open and nothing is
  // launched from it.
  spies = [
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line)),
    jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined),
  ];
});

afterEach(() => spies.forEach((spy) => spy.mockRestore()));

/** Lets the opener's awaited requests to the system complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const lateLine = (address: string) =>
  `Answer came after the web view went ahead, not handed over: ${address}`;

/** What the system and the teacher were handed: activities, `intent:` links, questions. */
function handedOver(): unknown[] {
  // The list is grouped by channel, not by time. Comparing it whole with one expected item shows
  // both that the right channel was used and that the others stayed silent.
  return [
    ...nativeStartActivity.mock.calls.map(([intent]) => intent),
    ...nativeStartIntentLink.mock.calls.map(([link]) => link),
    ...jest.mocked(Alert.alert).mock.calls.map(([title]) => title),
  ];
}

/**
 * The extra fields are spread last, so a phone link adds its category while a document's intent
 * has none.
 */
const launch = (data: string, extra: Partial<NativeViewIntent> = {}): NativeViewIntent => ({
  action: VIEW,
  data,
  flags: NEW_TASK,
  ...extra,
});

/** Addresses the app takes away from the web view, and what it hands over for each. */
const handOvers: [string, string, Starter, unknown][] = [
  ['a tapped document', `${portal}/files/Report.pdf`, tap, launch(`${portal}/files/Report.pdf`)],
  [
    'the scanner page',
    `${portal}/Home/Scanner?class=7b`,
    {},
    launch(`${portal}/Home/Scanner?class=7b`),
  ],
  ['a tapped phone link', 'tel:+441234', tap, launch('tel:+441234', { categories: [BROWSABLE] })],
  [
    'a tapped intent: link',
    'intent://pay#Intent;scheme=upi;end',
    tap,
    'intent://pay#Intent;scheme=upi;end',
  ],
  ['an app link a script opens', 'market://details?id=x', script, 'Open in another app?'],
];

describe("the app's own answer when it takes an address away", () => {
  // No label is found for the other app, and the question's title expected in the table names
  // none.
  beforeEach(() => nativeAppLabel.mockResolvedValue(null));

  it.each(handOvers)('%s, answered in time: handed over once', async (_, url, starter, handed) => {
    render(<PortalWebView />);

    const lock = askBeforeNavigationFrom(url, starter);
    // Without this wait, a check that nothing was started could pass before the opener had got
    // that far.
    await settle();

    expect(answersTo(lock)).toEqual(handedOverAnswers);
    expect(handedOver()).toEqual([handed]);
    expect(lines).not.toContain(lateLine(url));
  });

  it.each(handOvers)(
    '%s, answered after the web view went ahead: nothing started, one line',
    async (_, url, starter) => {
      render(<PortalWebView />);

      const lock = askTooLate(url, starter);
      await settle();

      // Neither the app's "cancel" nor the component's answer after it counted.
      expect(answersTo(lock)).toEqual([
        { shouldStart: false, counted: false },
        { shouldStart: true, counted: false },
      ]);
      expect(handedOver()).toEqual([]);
      // A late answer stops the work before the system is even asked about the link, not just
      // before the launch.
      expect(IntentSenderModule.canResolve).not.toHaveBeenCalled();
      expect(lines).toEqual([lateLine(url)]);
    },
  );

  // This link is refused in either case, so nothing is handed over. Only the log tells the two
  // apart: the late question writes the late line, the timely one the refusal.
  it("comes before a refusal too: a late one writes its line instead of the refusal's", async () => {
    const link = 'market://details?id=x';
    render(<PortalWebView />);

    const late = askTooLate(link, frameTimer);
    const inTime = askBeforeNavigationFrom(link, frameTimer);
    await settle();

    expect(answersTo(late).map(({ counted }) => counted)).toEqual([false, false]);
    expect(answersTo(inTime)).toEqual(handedOverAnswers);
    expect(handedOver()).toEqual([]);
    expect(lines).toEqual([
      lateLine(link),
      `Non-web link from a sub-frame without a user gesture, not launched: ${link}`,
    ]);
  });

  it('is not given for a question of the fallback event, which the web view cancelled already', async () => {
    const url = `${portal}/files/Report.pdf`;
    render(<PortalWebView />);

    askWithoutWaiting(url, tap);
    await settle();

    // No lock waits for an answer here, yet the document must still be handed over.
    expect(mockNativeModule.default.shouldStartLoadWithLockIdentifier).not.toHaveBeenCalled();
    expect(handedOver()).toEqual([launch(url)]);
    // The component loads only what the app allows.
    expect(loadUrl).not.toHaveBeenCalled();
  });

  // The first and third questions carry the same address, so lateness has to belong to one
  // question and not to its address. Two questions about the report thus give one launch.
  it('leaves the questions after a late one alone: a page allowed, a document handed over', async () => {
    render(<PortalWebView />);

    const late = askTooLate(`${portal}/files/Report.pdf`, tap);
    const page = askBeforeNavigationFrom(`${portal}/Teacher/Classes`, tap);
    const document = askBeforeNavigationFrom(`${portal}/files/Report.pdf`, tap);
    await settle();

    expect(answersTo(late).map(({ counted }) => counted)).toEqual([false, false]);
    expect(answersTo(page)).toEqual([{ shouldStart: true, counted: true }]);
    expect(answersTo(document)).toEqual(handedOverAnswers);
    expect(handedOver()).toEqual([launch(`${portal}/files/Report.pdf`)]);
  });

  // The mail redirect has no gesture of its own. Were the tap's chain still going, it would count
  // as tapped and start the mail app unasked, like the tapped phone link above; the question shown
  // proves that the document ended the chain, whichever way it was answered.
  it.each([
    ['in time, handed to the browser', askBeforeNavigationFrom],
    ['after the web view went ahead, downloaded by it', askTooLate],
  ])(
    "ends the tap's chain at its redirect to a document answered %s: a later redirect to another app is asked about",
    async (_, askAboutDocument) => {
      const report = `${portal}/files/Report.pdf`;
      const mail = 'mailto:office@school.example';
      render(<PortalWebView />);

      askBeforeNavigationFrom(`${portal}/report`, tap);
      askAboutDocument(report, redirect);
      // Its navigation ends without a page.
      act(() => reportLoadFinish(report));
      // A form the page then sends with POST, which the web view does not ask about, redirected.
      askBeforeNavigationFrom(mail, redirect);
      await settle();

      expect(jest.mocked(Alert.alert).mock.calls.map(([title]) => title)).toEqual([
        'Open in another app?',
      ]);
      // Only the mail address is ruled out, because the document answered in time is itself a
      // rightful launch.
      expect(nativeStartActivity.mock.calls.map(([intent]) => intent.data)).not.toContain(mail);
    },
  );
});
