import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert } from 'react-native';

import {
  count,
  SimulatedWebView,
  stepArbitrary,
  type AppCommands,
  type Entry,
  type Step,
} from './__fixtures__/webViewEventGrammar';
import { PortalWebView } from './PortalWebView';

/** Steps in which the app may start a load: a return, a network regained, a tap, a lost renderer. */
const mayStartLoads = new Set<Step['kind']>([
  'leaveAndReturn',
  'appReturns',
  'networkBack',
  'tapAction',
  'rendererGone',
]);

/** The sentence of the message shown, if any. */
const messageShown = () =>
  screen.queryByTestId('portal-failure-message') === null
    ? null
    : (screen.queryAllByText(/.+/)[0]?.props.children as string);

type Before = Pick<SimulatedWebView, 'shown' | 'appLoad' | 'appLoadSince'> & {
  message: string | null;
};

/** A retry that has not ended 30 s on counts as lost (a reload the web view declines). */
const lostRetryMs = 30_000;

/** The promises of the screen after one step, given what was shown, pending and said before it. */
function checkStep(
  step: Step,
  before: Before,
  commands: AppCommands,
  launches: string[],
  webView: SimulatedWebView,
): void {
  const started = count(commands);
  if (started > 0) {
    expect(mayStartLoads).toContain(step.kind);
    expect(started).toBe(1);
  }
  if (step.kind === 'rendererGone') expect(commands.reloads + commands.scripts.length).toBe(0);
  if (step.kind !== 'tapAction' && step.kind !== 'rendererGone') {
    // One retry in flight at most, and a page shown is never navigated by itself.
    const inFlight = before.appLoad !== null && webView.now - before.appLoadSince < lostRetryMs;
    if (inFlight || before.shown?.kind === 'page') expect(started).toBe(0);
  }
  if (commands.reloads > 0) {
    // Only an entry the web view asked about is loaded again; never a form sent with POST.
    expect(before.shown).not.toBeNull();
    expect(webView.asked).toContain(before.shown?.address);
    expect(before.shown?.sentWith).toBe('GET');
  }
  for (const script of commands.scripts) {
    const address = /^window\.location\.assign\((.*)\);$/.exec(script)?.[1];
    expect(webView.asked).toContain(JSON.parse(address ?? 'null'));
  }
  // Never a blank area with nothing to tap: something is shown, on its way, or the message is.
  if (webView.shown === null && webView.appLoad === null) {
    expect(screen.queryByRole('button')).not.toBeNull();
  }
  // An address handed away from a page shown is no failure of it: no new message.
  if (webView.handedAway && before.shown !== null) {
    expect([null, before.message]).toContain(messageShown());
  }
  // A page is never hidden under a message that takes its place.
  if (webView.shown?.kind === 'page') expect(webView.webViewMounted).toBe(true);
  // Another app starts without a question only in a navigation chain that a tap in the page began
  // at most 15 s before, until a page commits or the app takes a navigation of it away from the web
  // view; never from a load the app started itself, and never while the app is in the background.
  for (const launch of launches) expect(webView.mayLaunchUnasked).toContain(launch);
  expect(launches.length).toBeLessThanOrEqual(1);
}

/**
 * A page of the portal, or the server's page for a form sent with POST, which is never sent again
 * and stays in view.
 */
const isPageShown = (shown: Entry | null) =>
  shown?.kind === 'page' || (shown?.kind === 'serverErrorPage' && shown.sentWith === 'POST');

/**
 * The network is back for good: the teacher comes back to the app, taps the message's action if
 * there is one, and the loads the app starts succeed. A page is shown within a few rounds.
 */
function recover(webView: SimulatedWebView): void {
  webView.play({ kind: 'appReturns' });
  webView.takeAppCommands();
  webView.play({ kind: 'networkBack' });
  webView.takeAppCommands();
  for (let round = 0; round < 4 && !isPageShown(webView.shown); round += 1) {
    if (screen.queryByRole('button') !== null) {
      webView.play({ kind: 'tapAction' });
    } else {
      webView.play({ kind: 'timePasses' });
      webView.play({ kind: 'leaveAndReturn' });
    }
    webView.takeAppCommands();
    webView.play({ kind: 'appLoadEnds', redirect: null, outcome: 'loads' });
    webView.takeAppCommands();
  }
  expect({ shown: webView.shown, pageShown: isPageShown(webView.shown) }).toMatchObject({
    pageShown: true,
  });
}

describe('the portal screen, through any order of events the web view can send', () => {
  let spies: jest.SpyInstance[];
  let webView: SimulatedWebView;

  beforeEach(() => {
    spies = [
      // The policy's lines for what it hands away.
      jest.spyOn(console, 'log').mockImplementation(() => undefined),
      jest.spyOn(console, 'warn'),
      jest.spyOn(console, 'error'),
      jest.spyOn(Date, 'now').mockImplementation(() => webView.now),
      jest.spyOn(performance, 'now').mockImplementation(() => webView.now),
      // The question before a link for another app that no tap started; it stays unanswered.
      jest.spyOn(Alert, 'alert').mockImplementation(() => undefined),
    ];
  });
  afterEach(() => spies.forEach((spy) => spy.mockRestore()));

  it('always leaves a way out, starts loads only when told, one at a time, never a POST, and no other app unasked outside a tapped chain', () => {
    fc.assert(
      fc.property(fc.array(stepArbitrary, { maxLength: 30, size: 'max' }), (steps) => {
        jest.clearAllMocks();
        webView = new SimulatedWebView();
        const { unmount } = render(<PortalWebView />);
        try {
          webView.takeAppCommands();
          for (const step of steps) {
            const before = {
              shown: webView.shown,
              appLoad: webView.appLoad,
              appLoadSince: webView.appLoadSince,
              message: messageShown(),
            };
            webView.play(step);
            checkStep(step, before, webView.takeAppCommands(), webView.takeLaunches(), webView);
          }
          recover(webView);
          expect(console.warn).not.toHaveBeenCalled();
          expect(console.error).not.toHaveBeenCalled();
        } finally {
          unmount();
        }
      }),
      { numRuns: 500 },
    );
  });
});
