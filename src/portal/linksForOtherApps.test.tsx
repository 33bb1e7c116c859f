/*
 * Exercises what `PortalWebView` does with links that belong to other apps, judged by who started
 * the navigation: a tap, a script, a redirect or a sub-frame. Each test sets how the mocked phone
 * answers, renders the view and plays steps one at a time, letting pending promises finish after
 * each. The steps drive two mocked clocks, and the `Alert` and `console` spies collect dialogs and
 * log lines in shared variables that are made afresh for every test. The assertions then compare
 * the questions, the starts, the injected scripts and the exact log with what was expected. The
 * later tests replace the web view or make a load fail while a question or a request is still
 * pending.
 */
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { Alert, AppState, type AlertButton, type AlertOptions } from 'react-native';

import IntentSenderModule, {
  type NativeIntentLinkDetails,
  type NativeIntentLinkFailure,
} from '../../modules/intent-sender';
import {
  askBeforeNavigationFrom,
  mockNativeComponentModule,
  mockNativeModule,
  nativeWebViewMounted,
  reportLoadFinish,
  reportLoadingError,
  reportPageLoaded,
  reportRendererGone,
  reportSubResourceError,
} from './__fixtures__/mockNativeWebView';
import { leaveAndReturn, leaveApp, reportNetwork, returnToApp } from './__fixtures__/deviceEvents';
import { navigationChainTimeoutMs } from './navigationChain';
import { PortalWebView } from './PortalWebView';

/**
 * The app answers each navigation question through this mock, with the verdict first and the lock
 * of the question second. `play` finds the answer to a step by that lock.
 */
const { shouldStartLoadWithLockIdentifier } = mockNativeModule.default;
/**
 * Both commands take the view as their first argument, which the assertions skip. For
 * `injectJavaScript` the script itself is the second one.
 */
const { injectJavaScript, reload } = mockNativeComponentModule.Commands;
/**
 * Links other than `intent:` ones are started here, and so are documents and the scanner page. The
 * address handed over is read from `data` of the intent.
 */
const nativeStartActivity = jest.mocked(IntentSenderModule.startActivity);
const nativeStartIntentLink = jest.mocked(IntentSenderModule.startIntentLink);
const nativeAppLabel = jest.mocked(IntentSenderModule.appLabel);
/**
 * Consulted for an `intent:` link without a gesture, before anything is asked: its answer decides
 * between loading a fallback, asking with a name, and refusing.
 */
const nativeInspectIntentLink = jest.mocked(IntentSenderModule.inspectIntentLink);

const portal = 'https://portal.example.com';
const mail = 'mailto:office@school.example';
const payLink = 'intent://pay#Intent;scheme=upi;package=org.pay;end';
const notFound = 'No Activity found to handle Intent { act=android.intent.action.VIEW }';

/**
 * Each flag is optional because a web view may leave it out, and a missing flag is not the same as
 * `false`: `mail` with `isRedirect: false` and no gesture is asked about, while the same question
 * without the redirect flag is launched.
 */
type Starter = { isTopFrame?: boolean; hasGesture?: boolean; isRedirect?: boolean };
const tap: Starter = { isTopFrame: true, hasGesture: true, isRedirect: false };
const script: Starter = { isTopFrame: true, hasGesture: false, isRedirect: false };
/**
 * A server redirect reports no gesture of its own, so whether it counts as the user's depends
 * wholly on the chain that came before it.
 */
const redirect: Starter = { isTopFrame: true, hasGesture: false, isRedirect: true };
/**
 * With neither the top frame nor a gesture, a link for another app is refused without a question.
 * `frameTap` differs only in the gesture, and that is enough to launch.
 */
const frameTimer: Starter = { isTopFrame: false, hasGesture: false, isRedirect: false };
const frameTap: Starter = { isTopFrame: false, hasGesture: true, isRedirect: false };
/** A question of a web view that tells the frame and gesture but not the redirect flag. */
const withoutRedirectFlag: Starter = { isTopFrame: true, hasGesture: false };

/**
 * One thing that happens, in order: a question of the web view, a page of the top frame
 * committed, the teacher switching to another app or back, time passing, the phone's time set (by hand or by the network) without any time
 * passing, a button pressed.
 */
type Step =
  | Readonly<{ ask: string; from: Starter }>
  | Readonly<{ commits: string }>
  | Readonly<{ app: 'leaves' | 'returns' }>
  | Readonly<{ after: number }>
  | Readonly<{ phoneTimeSetBy: number }>
  | Readonly<{ press: 'Open' | 'Cancel' | 'outside' }>;

/** How the phone answers the app's requests to the system. */
type Phone = Readonly<{
  /**
   * The name for links other than `intent:` ones. When absent, the phone resolves `null` and the
   * title falls back to "Open in another app?" instead of "Continue to Phone?".
   */
  appLabel?: string;
  /**
   * The answer to inspecting an `intent:` link, where an `Error` makes the request reject. The
   * name in its question comes from here and not from `appLabel` above: `{ appLabel: 'Pay' }`
   * gives "Continue to Pay?".
   */
  intentLink?: NativeIntentLinkDetails | Error;
  /**
   * Absent means the link started. A failure object is a resolved answer that may carry a store
   * page or a browser fallback, while an `Error` rejects and offers neither.
   */
  startIntentLink?: NativeIntentLinkFailure | Error;
}>;

/** What the teacher and the system saw: the questions, what was started, what the page loaded. */
type Seen = Readonly<{
  /**
   * Title and message of each dialog, in the order shown. Leaving it out asserts that no dialog
   * appeared at all.
   */
  questions?: readonly (readonly [string, string])[];
  /**
   * Addresses handed to the system. Ordinary links come first and `intent:` links after them,
   * whatever their order in time, because two mocks are read one after the other.
   */
  started?: readonly string[];
  /**
   * Plain addresses loaded by script in the page. The test wraps each one in the navigation script
   * before comparing, so a row needs to name just the address.
   */
  loaded?: readonly string[];
  lines: readonly string[];
}>;

/**
 * What is kept of one alert, so that a later step can press its buttons or dismiss it.
 */
type Dialog = { buttons: AlertButton[]; options: AlertOptions };

/** The monotonic clock, and the phone's time of day, which its setting may move either way. */
let clock = 0;
/**
 * Kept apart from `clock` so that a test can move one without the other and show which of them the
 * chain's time limit follows.
 */
let phoneTime = 0;
/**
 * Dialogs stay in this list after their answer and after their web view has gone, which lets a
 * test press a button of a question that has outlived its page.
 */
let dialogs: Dialog[];
let lines: string[];
let spies: jest.SpyInstance[];

// The clocks stand still unless a step moves them, so time limits are met or missed exactly and
// never by how fast the test runs.
beforeEach(() => {
  clock = 1_000_000;
  phoneTime = 1_767_225_600_000;
  dialogs = [];
  lines = [];
  // These spies must be in place before anything is rendered, since the chain reads the clock and
  // writes its log lines from the first question on.
  spies = [
    jest.spyOn(performance, 'now').mockImplementation(() => clock),
    jest.spyOn(Date, 'now').mockImplementation(() => phoneTime),
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line)),
    jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => {
      // The alert is recorded and nothing is answered, so a question stays open until a step
      // presses something. The defaults let a call without buttons or options be recorded too.
      dialogs.push({ buttons: buttons ?? [], options: options ?? {} });
    }),
  ];
});

// Every recorded dialog is dismissed, including those already answered. That is harmless to the
// results, as the test's own assertions have run by then.
afterEach(async () => {
  // End any question left open, so that nothing of this test runs on into the next.
  for (const dialog of dialogs) dialog.options.onDismiss?.();
  // The dismissals may still write log lines once their promises complete. Waiting here lets those
  // lines reach the mocked console before the next line restores the real one.
  await settle();
  spies.forEach((spy) => spy.mockRestore());
});

/** Lets the requests to the system and the answers to them complete. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const takenAway =
  /^(?!(?:https?|about|data|blob|file|content|javascript):)[a-z][a-z0-9+.-]*:|\.pdf$|\/home\/scanner/i;

/**
 * Runs one step, told apart by the key it has, and then waits for the requests it caused. Rows can
 * therefore list steps as if each had finished before the next began.
 */
async function play(step: Step): Promise<void> {
  if ('ask' in step) {
    // The returned lock belongs to this question alone, which keeps its answer apart from those to
    // earlier questions about the same address.
    const lock = askBeforeNavigationFrom(step.ask, step.from);
    // Every link for another app, document and scanner address is answered `cancel` at once,
    // whatever follows.
    const answer = shouldStartLoadWithLockIdentifier.mock.calls.find(([, id]) => id === lock);
    // Checked before `settle`, so an answer that waited for the system or the teacher would fail
    // here. A question left unanswered fails as well, since `undefined` is neither `true` nor
    // `false`.
    expect(answer?.[0]).toBe(!takenAway.test(step.ask));
  } else if ('commits' in step) {
    // A committed page can change what is rendered, hence `act`. It also ends the running chain
    // and makes an open question one of a page no longer shown.
    act(() => reportPageLoaded(step.commits));
  } else if ('app' in step) {
    if (step.app === 'leaves') leaveApp();
    else returnToApp();
  } else if ('after' in step) {
    // Passing time moves both clocks alike. With the tap at 1_000_000, a redirect after
    // `navigationChainTimeoutMs` still belongs to it, and one a millisecond later does not.
    clock += step.after;
    phoneTime += step.after;
  } else if ('phoneTimeSetBy' in step) {
    // Only the time of day moves. After a change of -3_600_000, elapsed time taken from `Date.now`
    // would come out an hour short and keep an expired chain alive; a change forward would end one
    // too soon.
    phoneTime += step.phoneTimeSetBy;
  } else {
    // Takes the newest dialog. When none was shown the press does nothing, which the row for a
    // script's `fido:` link uses: its "Open" must have nothing to act on.
    const dialog = dialogs.at(-1);
    // A tap beside the dialog presses no button and arrives through `onDismiss`, and the rows
    // expect the same log line from it as from "Cancel".
    if (step.press === 'outside') dialog?.options.onDismiss?.();
    else dialog?.buttons.find(({ text }) => text === step.press)?.onPress?.();
  }
  // Without this wait the next step could overtake a label lookup or a start still in progress,
  // and the order of the log lines would no longer be certain.
  await settle();
}

/**
 * Sets lasting answers for the three requests to the system. It has to run before the first
 * question, as the answers are fetched while a step is played.
 */
function setUpPhone(phone: Phone): void {
  nativeAppLabel.mockResolvedValue(phone.appLabel ?? null);
  // The defaults describe the plain case: inspection finds neither a name nor a fallback, and the
  // start succeeds, which is what `null` stands for.
  const { intentLink = {}, startIntentLink = null } = phone;
  if (intentLink instanceof Error) nativeInspectIntentLink.mockRejectedValue(intentLink);
  else nativeInspectIntentLink.mockResolvedValue(intentLink);
  // Rejecting and resolving with a failure are separate paths. Only the resolved one can lead on
  // to a store page or a fallback.
  if (startIntentLink instanceof Error) nativeStartIntentLink.mockRejectedValue(startIntentLink);
  else nativeStartIntentLink.mockResolvedValue(startIntentLink);
}

/**
 * Written when it is decided to ask, before the dialog is up, so it also appears in the background
 * test, where no dialog follows.
 */
const asked = (address: string) => `Non-web link without a user gesture, asking first: ${address}`;
const attempt = (address: string) => `Attempting to launch URL: ${address}`;
const detected = 'Non-web link detected, launching externally...';
/**
 * Takes the place of `detected` when the launch follows a question. The `attempt` line comes after
 * either of them.
 */
const openChosen = 'Open chosen, launching externally...';
const cancelChosen = (address: string) => `Cancel chosen, not launched: ${address}`;
/**
 * Written in place of `openChosen` when the page that asked has been replaced by another page or
 * its web view has gone. "Cancel" keeps its usual line in that case.
 */
const openTooLate = (address: string) =>
  `Open chosen for a page no longer shown, not launched: ${address}`;
const openInAnotherApp = ['Open in another app?', 'mailto:'] as const;
/**
 * The scheme is given in small letters even where the link had capitals: `FIDO:/8f2e41` is
 * reported as `fido` and `Devtools:` as `devtools`.
 */
const refusedScheme = (scheme: string) =>
  `Error launching URL: A link may not open a ${scheme}: address`;
/**
 * Follows the `attempt` line, because the background is checked when the start is due and not when
 * the link is found.
 */
const inTheBackground =
  'Error launching URL: The app is in the background, where nothing is started';
/**
 * The four lines of a document sent to the browser when Chrome is reported as not available. After
 * "Open" the first is not written, as `openChosen` stands there, so that row uses `slice(1)`.
 */
const toTheBrowser = (address: string) => [
  'PDF link detected, launching externally...',
  attempt(address),
  'Is Chrome available: false',
  'Chrome not available, using fallback intent...',
];

/** A way the web view that asked goes, and a new one takes its place. */
type Replacement = [string, (screen: RenderResult) => void];
/**
 * Both ways leave an old question or request behind with no web view of its own. The first
 * remounts the whole component, while the second keeps the component and replaces just the web
 * view inside it.
 */
const webViewReplacements: Replacement[] = [
  [
    'the screen made anew, as after the system recreated the activity',
    (screen) => {
      // The old tree must go before the new one is rendered, or two portal web views would be
      // mounted at once and the old one would not count as gone.
      screen.unmount();
      render(<PortalWebView />);
    },
  ],
  ['a new web view after the renderer is lost', () => act(() => reportRendererGone(true))],
];

describe('links for other apps, by who started their navigation chain', () => {
  // Each row gives its steps, the phone's answers and everything seen. Whatever a row leaves out
  // of the last part is asserted to be absent, so `{ lines: [] }` means no question, no start, no
  // load and no log line.
  it.each<[string, Step[], Phone, Seen]>([
    // The chain: a tap carries over the server redirects that follow it, for a limited time.
    [
      'a tap',
      [{ ask: mail, from: tap }],
      {},
      { started: [mail], lines: [detected, attempt(mail)] },
    ],
    [
      'a redirect within the time of the tap before it',
      [
        { ask: `${portal}/contact`, from: tap },
        { after: navigationChainTimeoutMs },
        { ask: mail, from: redirect },
      ],
      {},
      { started: [mail], lines: [detected, attempt(mail)] },
    ],
    [
      'a redirect after the time of the tap before it',
      [
        { ask: `${portal}/contact`, from: tap },
        { after: navigationChainTimeoutMs + 1 },
        { ask: mail, from: redirect },
      ],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail)] },
    ],
    [
      "a redirect after the time of the tap, the phone's time set back meanwhile",
      [
        { ask: `${portal}/contact`, from: tap },
        { phoneTimeSetBy: -3_600_000 },
        { after: navigationChainTimeoutMs + 1 },
        { ask: mail, from: redirect },
      ],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail)] },
    ],
    [
      "a redirect within the time of the tap, the phone's time set forward meanwhile",
      [
        { ask: `${portal}/contact`, from: tap },
        { phoneTimeSetBy: 3_600_000 },
        { after: 1_000 },
        { ask: mail, from: redirect },
      ],
      {},
      { started: [mail], lines: [detected, attempt(mail)] },
    ],
    // The chain ends with its navigation: handed over, or a page of it committed.
    [
      'a redirect after the tapped link was handed to its app (a form sent with POST, redirected)',
      [
        { ask: mail, from: tap },
        { ask: 'tel:+441234', from: redirect },
      ],
      {},
      {
        questions: [['Open in another app?', 'tel:']],
        started: [mail],
        lines: [detected, attempt(mail), asked('tel:+441234')],
      },
    ],
    [
      "a redirect after the tapped link's redirect went to the browser",
      [
        { ask: `${portal}/report`, from: tap },
        { ask: `${portal}/files/report.pdf`, from: redirect },
        { ask: mail, from: redirect },
      ],
      {},
      {
        questions: [openInAnotherApp],
        started: [`${portal}/files/report.pdf`],
        lines: [...toTheBrowser(`${portal}/files/report.pdf`), asked(mail)],
      },
    ],
    [
      "a redirect after the tapped link's page committed (a step back that redirects)",
      [
        { ask: `${portal}/contact`, from: tap },
        { commits: `${portal}/contact` },
        { ask: mail, from: redirect },
      ],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail)] },
    ],
    // Nothing starts while another app is in front of this one, nor later.
    [
      "a tap's redirect to another app after the teacher switched away",
      [
        { ask: `${portal}/contact`, from: tap },
        { app: 'leaves' },
        { ask: mail, from: redirect },
        { app: 'returns' },
      ],
      {},
      { lines: [detected, attempt(mail), inTheBackground] },
    ],
    [
      "a tap's redirect to a document after the teacher switched away",
      [
        { ask: `${portal}/report`, from: tap },
        { app: 'leaves' },
        { ask: `${portal}/files/report.pdf`, from: redirect },
        { app: 'returns' },
      ],
      {},
      { lines: [...toTheBrowser(`${portal}/files/report.pdf`), inTheBackground] },
    ],
    [
      "a tap's redirect to an intent: link after the teacher switched away: no store page either",
      [
        { ask: `${portal}/pay`, from: tap },
        { app: 'leaves' },
        { ask: payLink, from: redirect },
        { app: 'returns' },
      ],
      { startIntentLink: { failure: notFound, storePage: 'market://details?id=org.pay' } },
      { lines: [detected, attempt(payLink), inTheBackground] },
    ],
    [
      'a tap after the teacher came back: handed over',
      [{ app: 'leaves' }, { app: 'returns' }, { ask: mail, from: tap }],
      {},
      { started: [mail], lines: [detected, attempt(mail)] },
    ],
    [
      "a redirect after a script's navigation that followed a tap: a new chain",
      [
        { ask: `${portal}/contact`, from: tap },
        { ask: `${portal}/moved`, from: script },
        { ask: mail, from: redirect },
      ],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail)] },
    ],
    [
      'a redirect with no navigation before it',
      [{ ask: mail, from: redirect }],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail)] },
    ],
    [
      "a sub-frame's timer inside a tap's chain: refused, and the chain goes on",
      [
        { ask: `${portal}/contact`, from: tap },
        { ask: mail, from: frameTimer },
        { ask: 'tel:+441234', from: frameTap },
        { ask: mail, from: redirect },
      ],
      {},
      {
        started: ['tel:+441234', mail],
        lines: [
          `Non-web link from a sub-frame without a user gesture, not launched: ${mail}`,
          detected,
          attempt('tel:+441234'),
          detected,
          attempt(mail),
        ],
      },
    ],
    // Schemes that are the browser's own or a security key's: refused whoever started them.
    [
      'a fido: link tapped',
      [{ ask: 'fido:/8f2e41', from: tap }],
      {},
      { lines: [refusedScheme('fido')] },
    ],
    [
      "a tap's redirect to FIDO:",
      [
        { ask: `${portal}/sign-in`, from: tap },
        { ask: 'FIDO:/8f2e41', from: redirect },
      ],
      {},
      { lines: [refusedScheme('fido')] },
    ],
    [
      "a script's fido: link: not asked",
      [{ ask: 'fido:/8f2e41', from: script }, { press: 'Open' }],
      {},
      { lines: [refusedScheme('fido')] },
    ],
    [
      'chrome:, chrome-native: and devtools: links, tapped in the page or a frame',
      [
        { ask: 'chrome://settings', from: tap },
        { ask: 'chrome-native://newtab/', from: frameTap },
        { ask: 'Devtools://devtools/bundled/inspector.html', from: tap },
      ],
      {},
      { lines: ['chrome', 'chrome-native', 'devtools'].map(refusedScheme) },
    ],
    [
      'file: and content: links stay with the web view, which refuses them itself',
      [
        { ask: 'file:///sdcard/Download/marks.csv', from: tap },
        { ask: 'content://com.android.externalstorage.documents/document/1', from: script },
      ],
      {},
      { lines: [] },
    ],
    // Of another app's scheme, whatever its ending: a link for another app first, then a document
    // or the scanner page.
    [
      "an advert frame's timer, to market: with a document's ending",
      [{ ask: 'market://details?id=org.ads&referrer=banner.pdf', from: frameTimer }],
      {},
      {
        lines: [
          'Non-web link from a sub-frame without a user gesture, not launched: market://details?id=org.ads&referrer=banner.pdf',
        ],
      },
    ],
    [
      "a script's mailto: with a document's ending, and Open: to the browser as a document",
      [{ ask: `${mail}?subject=Report.pdf`, from: script }, { press: 'Open' }],
      {},
      {
        questions: [openInAnotherApp],
        started: [`${mail}?subject=Report.pdf`],
        lines: [
          asked(`${mail}?subject=Report.pdf`),
          openChosen,
          ...toTheBrowser(`${mail}?subject=Report.pdf`).slice(1),
        ],
      },
    ],
    [
      "a script's upi: with the scanner's path, and Cancel",
      [{ ask: 'upi://pay?pa=x@bank&tn=/home/scanner', from: script }, { press: 'Cancel' }],
      {},
      {
        questions: [['Open in another app?', 'upi://pay']],
        lines: [
          asked('upi://pay?pa=x@bank&tn=/home/scanner'),
          cancelChosen('upi://pay?pa=x@bank&tn=/home/scanner'),
        ],
      },
    ],
    [
      "a tapped mailto: with a document's ending: to the browser as a document, as before",
      [{ ask: `${mail}?subject=Report.pdf`, from: tap }],
      {},
      {
        started: [`${mail}?subject=Report.pdf`],
        lines: toTheBrowser(`${mail}?subject=Report.pdf`),
      },
    ],
    [
      "a tapped fido: address with a document's ending: refused",
      [{ ask: 'fido:/8f2e41/key.pdf', from: tap }],
      {},
      { lines: [refusedScheme('fido')] },
    ],
    // Only the top frame's questions that tell frame, gesture and redirect begin or end a chain.
    [
      "a tap's redirect after an advert frame's question: still the tap's",
      [
        { ask: `${portal}/contact`, from: tap },
        { ask: mail, from: frameTimer },
        { ask: mail, from: redirect },
      ],
      {},
      {
        started: [mail],
        lines: [
          `Non-web link from a sub-frame without a user gesture, not launched: ${mail}`,
          detected,
          attempt(mail),
        ],
      },
    ],
    [
      "a tap's redirect after a question without the redirect flag: still the tap's",
      [
        { ask: `${portal}/contact`, from: tap },
        { ask: 'tel:+441234', from: withoutRedirectFlag },
        { ask: mail, from: redirect },
      ],
      {},
      {
        started: ['tel:+441234', mail],
        lines: [detected, attempt('tel:+441234'), detected, attempt(mail)],
      },
    ],
    [
      "a tap's redirect after a question without the gesture: still the tap's",
      [
        { ask: `${portal}/contact`, from: tap },
        { ask: `${portal}/frame`, from: { isTopFrame: true, isRedirect: false } },
        { ask: mail, from: redirect },
      ],
      {},
      { started: [mail], lines: [detected, attempt(mail)] },
    ],
    [
      'a web view that does not tell the redirect flag: launched as before',
      [{ ask: mail, from: withoutRedirectFlag }],
      {},
      { started: [mail], lines: [detected, attempt(mail)] },
    ],
    [
      'documents and the scanner page from a script: to the browser, unasked',
      [
        { ask: `${portal}/a.pdf`, from: script },
        { ask: `${portal}/home/scanner`, from: redirect },
      ],
      {},
      {
        started: [`${portal}/a.pdf`, `${portal}/home/scanner`],
        lines: expect.arrayContaining([
          attempt(`${portal}/a.pdf`),
          attempt(`${portal}/home/scanner`),
        ]),
      },
    ],
    // The question, and the teacher's answer.
    [
      'a script, and Open: handed over as a tapped link',
      [{ ask: mail, from: script }, { press: 'Open' }],
      {},
      {
        questions: [openInAnotherApp],
        started: [mail],
        lines: [asked(mail), openChosen, attempt(mail)],
      },
    ],
    [
      'a script, and Cancel',
      [{ ask: mail, from: script }, { press: 'Cancel' }],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail), cancelChosen(mail)] },
    ],
    [
      'a script, and a tap beside the dialog',
      [{ ask: mail, from: script }, { press: 'outside' }],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail), cancelChosen(mail)] },
    ],
    [
      'a page committed, then its script, and Open: handed over',
      [{ commits: `${portal}/contact` }, { ask: mail, from: script }, { press: 'Open' }],
      {},
      {
        questions: [openInAnotherApp],
        started: [mail],
        lines: [asked(mail), openChosen, attempt(mail)],
      },
    ],
    [
      'a script, the page moving on by itself, and Open: not launched for the page now shown',
      [{ ask: mail, from: script }, { commits: `${portal}/moved` }, { press: 'Open' }],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail), openTooLate(mail)] },
    ],
    [
      'a script, the page moving on by itself, and Cancel',
      [{ ask: mail, from: script }, { commits: `${portal}/moved` }, { press: 'Cancel' }],
      {},
      { questions: [openInAnotherApp], lines: [asked(mail), cancelChosen(mail)] },
    ],
    [
      'the name of the one app the system resolves the link to',
      [{ ask: 'tel:+441234', from: script }],
      { appLabel: 'Phone' },
      { questions: [['Continue to Phone?', 'tel:']], lines: [asked('tel:+441234')] },
    ],
    [
      'a second link while the question is up: not launched; after the answer, asked again',
      [
        { ask: mail, from: script },
        { ask: 'tel:+441234', from: script },
        { press: 'Cancel' },
        { ask: 'tel:+441234', from: script },
      ],
      {},
      {
        questions: [openInAnotherApp, ['Open in another app?', 'tel:']],
        lines: [
          asked(mail),
          'Non-web link without a user gesture while a question is open, not launched: tel:+441234',
          cancelChosen(mail),
          asked('tel:+441234'),
        ],
      },
    ],
    [
      'a host shown without the user name and port before and after it',
      [{ ask: 'market://Trusted.example@pay.example:8443/details?id=x', from: script }],
      {},
      {
        questions: [['Open in another app?', 'market://pay.example']],
        lines: [asked('market://Trusted.example@pay.example:8443/details?id=x')],
      },
    ],
    [
      'a bracketed (IPv6) host shown whole, without the port after it',
      [{ ask: 'market://pay@[2001:db8::1]:8443/details?id=x', from: script }],
      {},
      {
        questions: [['Open in another app?', 'market://[2001:db8::1]']],
        lines: [asked('market://pay@[2001:db8::1]:8443/details?id=x')],
      },
    ],
    // intent: links without a gesture.
    [
      'an intent: link with a browser fallback: the fallback is loaded, nothing asked',
      [{ ask: payLink, from: script }],
      { intentLink: { browserFallbackUrl: 'https://pay.example/checkout', appLabel: 'Pay' } },
      {
        loaded: ['https://pay.example/checkout'],
        lines: [
          'Non-web link without a user gesture, loading its browser fallback URL: https://pay.example/checkout',
        ],
      },
    ],
    [
      'an intent: link without a fallback, and Open: started as a tapped link',
      [{ ask: payLink, from: script }, { press: 'Open' }],
      { intentLink: { appLabel: 'Pay' } },
      {
        questions: [['Continue to Pay?', 'intent://pay']],
        started: [payLink],
        lines: [asked(payLink), openChosen, attempt(payLink)],
      },
    ],
    [
      'an intent: link the phone refuses: not asked',
      [{ ask: 'intent:#Intent;scheme=chrome;end', from: script }],
      { intentLink: new Error('An intent link may not open a chrome: address') },
      { lines: ['Error launching URL: An intent link may not open a chrome: address'] },
    ],
    // The store page of an app that is not installed.
    [
      'a tapped intent: link to an app not installed: its store page',
      [{ ask: payLink, from: tap }],
      { startIntentLink: { failure: notFound, storePage: 'market://details?id=org.pay' } },
      {
        started: [payLink],
        lines: [
          detected,
          attempt(payLink),
          `Error launching URL: ${notFound}`,
          'App not installed, opened its store page: market://details?id=org.pay',
        ],
      },
    ],
    [
      'a tapped intent: link whose store page cannot open either',
      [{ ask: payLink, from: tap }],
      { startIntentLink: new Error(notFound) },
      {
        started: [payLink],
        lines: [detected, attempt(payLink), `Error launching URL: ${notFound}`],
      },
    ],
  ])('%s', async (_, steps, phone, seen) => {
    // The phone's answers are set before rendering, so no request can meet a mock without an
    // answer.
    setUpPhone(phone);
    render(<PortalWebView />);

    // Awaited one by one, since running the steps together would lose the order that decides which
    // chain a redirect belongs to.
    for (const step of steps) await play(step);

    expect(dialogs.length).toBe(seen.questions?.length ?? 0);
    // Compares the full list, so an extra question, a wrong name or a message showing more of the
    // address than it should fails the row.
    expect(jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message])).toEqual(
      seen.questions ?? [],
    );
    // Joins the two mocks' calls. A row with a store page lists just the `intent:` link here, as
    // the store page is opened on the phone's side and shows only in the log.
    expect([
      ...nativeStartActivity.mock.calls.map(([intent]) => intent.data),
      ...nativeStartIntentLink.mock.calls.map(([link]) => link),
    ]).toEqual(seen.started ?? []);
    expect(injectJavaScript.mock.calls.map(([, code]) => code)).toEqual(
      (seen.loaded ?? []).map(
        (address) => `window.location.assign(${JSON.stringify(address)});true;`,
      ),
    );
    // The log is compared whole and in order, so one line too many fails as surely as one missing.
    expect(lines).toEqual(seen.lines);
  });

  it('offers "Cancel" and "Open", and a dismissal by the back key or a tap beside it', async () => {
    setUpPhone({});
    render(<PortalWebView />);

    await play({ ask: mail, from: script });

    const [dialog] = dialogs;
    // The order matters as well as the words: "Cancel" comes first and carries the platform's
    // cancel style, while "Open" has no style.
    expect(dialog?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open', undefined],
    ]);
    // Without this flag Android would not let the back key or a tap outside close the dialog.
    expect(dialog?.options.cancelable).toBe(true);
  });

  it('asks nothing while the app is in the background, where no dialog shows, and asks again after', async () => {
    setUpPhone({});
    render(<PortalWebView />);

    // Changes just the state the app reads, with no event of leaving or returning, so the refusal
    // must come from looking at `currentState` when the question is due.
    jest.replaceProperty(AppState, 'currentState', 'background');
    await play({ ask: mail, from: script });
    jest.replaceProperty(AppState, 'currentState', 'active');
    await play({ ask: 'tel:+441234', from: script });

    // The second link being asked about shows that the first, which got no dialog, does not count
    // as an open question. Otherwise it would hold back every later link.
    expect(jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message])).toEqual(
      [['Open in another app?', 'tel:']],
    );
    expect(nativeStartActivity).not.toHaveBeenCalled();
    expect(lines).toEqual([
      asked(mail),
      'Error launching URL: The app is in the background, where no question can be shown',
      asked('tel:+441234'),
    ]);
  });

  // In a web view that stays, a second link is refused while a question is open. Here the first
  // question is never answered, so that hold has to end with the web view it belonged to.
  it.each(webViewReplacements)(
    'holds back further links only in the web view whose question never answered: %s',
    async (_, replace) => {
      setUpPhone({});
      const screen = render(<PortalWebView />);
      // The system restores a dialog without its answer when it recreates the activity.
      await play({ ask: mail, from: script });

      replace(screen);
      await play({ ask: 'tel:+441234', from: script });

      expect(
        jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]),
      ).toEqual([openInAnotherApp, ['Open in another app?', 'tel:']]);
      expect(lines).toEqual([asked(mail), asked('tel:+441234')]);
    },
  );

  it.each<Replacement>([
    ...webViewReplacements,
    [
      'a message in place of the web view after the renderer is lost too often',
      () => {
        // The clocks do not move between the losses, so all four fall at the same moment. Each has
        // its own `act` so that the view is brought up to date before the next.
        for (let loss = 0; loss < 4; loss += 1) act(() => reportRendererGone(false));
        // Confirms that the message with its button has really taken the web view's place; without
        // it the test could pass with a web view still on screen. `screen` is the library's own
        // here, as this function takes no parameter.
        expect(screen.queryByRole('button')).not.toBeNull();
      },
    ],
  ])('launches nothing on Open of a question whose web view has gone: %s', async (_, replace) => {
    setUpPhone({});
    const screen = render(<PortalWebView />);
    await play({ ask: mail, from: script });

    replace(screen);
    // The replacement asks nothing, so the newest dialog is still the old question, and "Open"
    // reaches the handler of a web view that has gone.
    await play({ press: 'Open' });

    expect(nativeStartActivity).not.toHaveBeenCalled();
    expect(lines).toEqual([asked(mail), openTooLate(mail)]);
  });

  it.each(webViewReplacements)(
    "loads a tapped intent: link's browser fallback only in the web view that asked: %s",
    async (_, replace) => {
      const checkout = 'https://pay.example/checkout';
      // The promise below runs its function at once, so `fail` is set before it is used. The `!`
      // tells TypeScript so, as it cannot see that itself.
      let fail!: (failure: NativeIntentLinkFailure) => void;
      // Keeps the start pending until the test ends it, so that the web view can be replaced
      // between the tap and the phone's answer.
      nativeStartIntentLink.mockReturnValueOnce(new Promise((resolve) => (fail = resolve)));
      const screen = render(<PortalWebView />);
      await play({ ask: payLink, from: tap });

      replace(screen);
      // The answer arrives only now, with the new web view already in place. The fallback is still
      // tied to the view that asked, so it must not be loaded into the new one.
      fail({ failure: notFound, browserFallbackUrl: checkout });
      await settle();

      // The log alone would not prove this: the line about loading the fallback is written before
      // the target is found to be gone.
      expect(injectJavaScript).not.toHaveBeenCalled();
      expect(lines).toEqual([
        detected,
        attempt(payLink),
        `Error launching URL: ${notFound}`,
        `Loading browser fallback URL: ${checkout}`,
        `Browser fallback URL not loaded, its web view has gone: ${checkout}`,
      ]);
    },
  );

  // Each row is a load the app makes itself, about which the web view asks no question. Such a
  // load must end the chain of an earlier tap, or a redirect in it would pass for the user's own.
  it.each<[string, () => void]>([
    [
      'the error page of the tapped link, reloaded when the network is back',
      () => {
        reportLoadingError(`${portal}/contact`, {
          code: -2,
          description: 'net::ERR_INTERNET_DISCONNECTED',
        });
        // Makes sure that the reload took place. Without it the row would show nothing about loads
        // started by the app.
        reportNetwork(false, true);
        expect(reload).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'a new web view at the start request after the renderer is lost',
      () => reportRendererGone(true),
    ],
  ])(
    'asks before a redirect to another app in a load the app started itself: %s',
    async (_, load) => {
      setUpPhone({});
      render(<PortalWebView />);
      act(() => reportPageLoaded(`${portal}/Teacher/login`));
      // Begins a chain that would still be valid at the redirect below, as no time passes in
      // between. Only the load in the middle can be the reason for the question.
      await play({ ask: `${portal}/contact`, from: tap });

      act(load);
      await play({ ask: mail, from: redirect });

      expect(
        jest.mocked(Alert.alert).mock.calls.map(([title, message]) => [title, message]),
      ).toEqual([openInAnotherApp]);
      expect(nativeStartActivity).not.toHaveBeenCalled();
      expect(lines).toEqual([asked(mail)]);
    },
  );

  const checkout = 'https://pay.example/checkout';
  const offline = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
  // A row gives who started the link, how its fallback fails, the message expected on screen or
  // `null` for none, and the loads that follow. Loads not named are expected to be zero or empty.
  it.each<[string, Starter, () => void, string | null, Record<string, number | string[]>]>([
    [
      "a page's script, offline: its error page is reloaded on a return",
      script,
      () => reportLoadingError(checkout, offline),
      null,
      { reloads: 1 },
    ],
    [
      "a page's script, TLS: the message's action loads it again",
      script,
      () => {
        // The failed request must be reported before the load finishes. The two reports for the
        // same address together lead to the message about the insecure connection.
        reportSubResourceError(checkout);
        reportLoadFinish(checkout);
      },
      'This page could not be opened because the connection to it is not secure.',
      { scripts: [`window.location.assign(${JSON.stringify(checkout)});`] },
    ],
    [
      'the start request redirected, offline: the portal afresh on a return',
      redirect,
      () => reportLoadingError(checkout, offline),
      null,
      { newWebViews: 1 },
    ],
  ])(
    'gives a browser fallback that fails the way out of a link that fails: %s',
    async (_, from, fail, sentence, loads) => {
      setUpPhone({ intentLink: { browserFallbackUrl: checkout } });
      render(<PortalWebView />);
      // The redirect row commits no page, so its link belongs to the start request and there is no
      // earlier page to go back to. That is why it expects a new web view and not a reload.
      if (from !== redirect) act(() => reportPageLoaded(`${portal}/Teacher/login`));
      await play({ ask: payLink, from });
      // The load of the `intent:` link ends as the web view turns to the fallback, so the failure
      // reported later must be counted against the fallback and not against this link.
      act(() => reportLoadFinish(payLink));
      // The fallback is the page's own navigation: the web view asks about it.
      await play({ ask: checkout, from: script });
      // Forgets the mount made by `render`, so that `newWebViews` counts only web views made after
      // the failure.
      nativeWebViewMounted.mockClear();

      act(fail);
      // Looks for any failure message by its wording. With none on screen the result is `null`, as
      // the two offline rows expect at this point.
      expect(screen.queryByText(/could not|did not/)?.props.children ?? null).toBe(sentence);
      // Coming back to the app is what sets off the retry in the offline rows. The button is
      // pressed afterwards, if there is one, which covers the row whose message offers an action.
      leaveAndReturn();
      const action = screen.queryByRole('button');
      if (action !== null) fireEvent.press(action);

      // The first script is the one that loaded the fallback, so `slice(1)` leaves just the
      // retries. For the offline script row the expected result is one reload, no scripts and no
      // new web view.
      expect({
        reloads: reload.mock.calls.length,
        scripts: injectJavaScript.mock.calls.slice(1).map(([, code]) => code),
        newWebViews: nativeWebViewMounted.mock.calls.length,
      }).toEqual({ reloads: 0, scripts: [], newWebViews: 0, ...loads });
    },
  );
});
