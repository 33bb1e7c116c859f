/**
 * The orders in which the web view component can report a teacher's session on Android, for
 * property tests: a generator of steps, and a simulated web view that turns each step into the
 * events the component would send, through the mocked native side (./mockNativeWebView.tsx).
 *
 * The orders, from the component's RNCWebViewClient (as patched) and Chromium's
 * AwWebContentsObserver:
 * - The web view asks about a GET the page starts (a link, a script) and about each server
 *   redirect, also of the app's own loads and of steps in the history; never about a form sent
 *   with POST (a 303 after one is asked), the app's own loads, its reloads, or a step in the
 *   history, whose page comes from the cache. Each question is of the top frame and tells
 *   whether a gesture started it (a tapped link; a script's navigation and every redirect have
 *   none) and whether it is a server redirect, as the patched client sends them.
 * - A navigation the policy cancels, and one answered 204, is aborted without committing:
 *   Chromium sends a lone finish for its address (`onPageFinished` for `ERR_ABORTED`).
 * - A page commits (a load-start, from `doUpdateVisitedHistory`), then finishes, maybe after
 *   other steps (a link tapped while it loads); a page replaced before it finishes never does.
 * - A network failure: a finish and the error (the component sends both from `onReceivedError`),
 *   then the web view's error page commits with the failed address.
 * - A TLS failure is cancelled and commits nothing. Where the failing address is the web view's own
 *   (the app's loads; a navigation to the address shown) or either is missing, it is the page's
 *   failure: a finish, the error with the `SslError` code, then the aborted navigation's finish.
 *   Otherwise (a navigation the page starts to another address): a sub-resource error, then the
 *   aborted navigation's finish.
 * - An error status of the top frame: the HTTP error, then the server's page commits and
 *   finishes; with no body Chromium finishes the failed load before its own error page commits,
 *   and that page finishes too.
 * - A reload of an entry sent with POST is declined without any event.
 * - A failed image is a sub-resource error alone.
 * - While the app is in the background (the teacher switched away, maybe while a page loads) the
 *   teacher taps nothing; the page's scripts and the server's answers go on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import IntentSenderModule from '../../../modules/intent-sender';

import { navigationChainTimeoutMs } from '../navigationChain';
import { leaveAndReturn, leaveApp, reportNetwork, returnToApp } from './deviceEvents';
import {
  askBeforeNavigationFrom,
  mockNativeComponentModule,
  mockNativeModule,
  nativeWebViewMounted,
  nativeWebViewUnmounted,
  reportHttpError,
  reportLoadFinish,
  reportLoadingError,
  reportLoadStart,
  reportRendererGone,
  reportSubResourceError,
  untrustedCertificateFailure,
} from './mockNativeWebView';

export const startAddress = 'https://portal.example.com/Teacher/login';
const classesPage = 'https://portal.example.com/Teacher/Classes';
const marksPage = 'https://portal.example.com/Teacher/Marks?term=2';
const signInHost = 'https://sso.example.net/authorize';
const seatingPlan = 'https://portal.example.com/files/Seating.png';

/** Where a navigation may go: portal pages, another host, and addresses the policy hands away. */
const targets = [
  startAddress,
  classesPage,
  marksPage,
  signInHost,
  seatingPlan,
  'https://portal.example.com/files/Timetable.pdf',
  'https://portal.example.com/home/scanner',
  'mailto:office@example.com',
] as const;

/** How the server and the network answer a load. */
const outcomes = [
  'loads',
  'commits',
  'offline',
  'insecure',
  'insecureWithoutAddress',
  'serverError',
  'serverErrorWithoutBody',
  'tooManyRequests',
  'notFound',
  'noContent',
] as const;
type Outcome = (typeof outcomes)[number];

export type Step =
  | Readonly<{
      kind: 'pageNavigates';
      target: string;
      byTap: boolean;
      sentWith: 'GET' | 'POST';
      redirect: string | null;
      outcome: Outcome;
      /** The teacher switches to another app before the server answers. */
      teacherLeaves: boolean;
    }>
  | Readonly<{ kind: 'appLoadEnds'; redirect: string | null; outcome: Outcome }>
  | Readonly<{ kind: 'historyStep'; redirect: string | null }>
  | Readonly<{ kind: 'pageFinishes' }>
  | Readonly<{ kind: 'imageFails' }>
  | Readonly<{ kind: 'scriptChangesAddress'; address: string }>
  | Readonly<{ kind: 'leaveAndReturn' }>
  | Readonly<{ kind: 'appLeaves' }>
  | Readonly<{ kind: 'appReturns' }>
  | Readonly<{ kind: 'networkLost' }>
  | Readonly<{ kind: 'networkBack' }>
  | Readonly<{ kind: 'tapAction' }>
  | Readonly<{ kind: 'rendererGone'; didCrash: boolean }>
  | Readonly<{ kind: 'timePasses' }>;

const target = fc.constantFrom(...targets);
/** Half the loads succeed, so that sequences go on from a page shown. */
const outcome = fc.oneof(
  { weight: 1, arbitrary: fc.constant('loads' as const) },
  { weight: 1, arbitrary: fc.constantFrom(...outcomes) },
);
/** Links for other apps, where a redirect may lead, such as a form's answer. */
const otherApps = fc.constantFrom('mailto:office@example.com', 'tel:+441234567890');
/** Half the loads are redirected, most of those to another app. */
const redirect = fc.oneof(
  { weight: 5, arbitrary: fc.constant(null) },
  { weight: 2, arbitrary: target },
  { weight: 3, arbitrary: otherApps },
);

export const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('pageNavigates' as const),
      target,
      byTap: fc.boolean(),
      sentWith: fc.constantFrom('GET' as const, 'POST' as const),
      redirect,
      outcome,
      teacherLeaves: fc.oneof(
        { weight: 3, arbitrary: fc.constant(false) },
        { weight: 1, arbitrary: fc.constant(true) },
      ),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('historyStep' as const), redirect }),
  },
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('appLoadEnds' as const), redirect, outcome }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'pageFinishes' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'imageFails' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('scriptChangesAddress' as const), address: target }),
  },
  { weight: 3, arbitrary: fc.constant({ kind: 'leaveAndReturn' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'appLeaves' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'appReturns' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'networkLost' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'networkBack' as const }) },
  { weight: 3, arbitrary: fc.constant({ kind: 'tapAction' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('rendererGone' as const), didCrash: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'timePasses' as const }) },
);

/** What the web view shows: a page, its own error page, or the server's page for a 5xx, 408, 429. */
export type Entry = Readonly<{
  address: string;
  kind: 'page' | 'errorPage' | 'serverErrorPage';
  sentWith: 'GET' | 'POST';
}>;

/** A load the app started that the web view has yet to perform. */
export type AppLoad =
  | Readonly<{ kind: 'start' }>
  | Readonly<{ kind: 'reload' }>
  | Readonly<{ kind: 'assign'; address: string }>;

/** What the app started during one step, as the native side saw it. */
export type AppCommands = Readonly<{ newWebViews: number; reloads: number; scripts: string[] }>;

/** How many loads the app started. */
export const count = (commands: AppCommands) =>
  commands.newWebViews + commands.reloads + commands.scripts.length;

const { reload, injectJavaScript } = mockNativeComponentModule.Commands;
const assignedAddress = (script: string) =>
  /^window\.location\.assign\((.*)\);$/.exec(script)?.[1] ?? script;
const offline = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

/** Who started a navigation, as the web view's question tells it. */
type Starter = Readonly<{ hasGesture: boolean; isRedirect: boolean }>;
const byScript: Starter = { hasGesture: false, isRedirect: false };
const serverRedirect: Starter = { hasGesture: false, isRedirect: true };

/** The web view on the phone, as far as the steps have taken it. */
export class SimulatedWebView {
  shown: Entry | null = null;
  appLoad: AppLoad | null = { kind: 'start' };
  /** When the app started the load the web view has yet to perform. */
  appLoadSince = 0;
  /** The page shown has committed and not yet finished loading. */
  private finishDue: string | null = null;
  /** The page shown before the one shown now, where a step back in the history goes. */
  private previousPage: Entry | null = null;
  /** Every web address the policy was asked about. */
  readonly asked = new Set<string>();
  /** The last step played a navigation that the policy took away from the web view. */
  handedAway = false;
  /** The app is in the foreground, where the teacher sees it and may tap in it. */
  inForeground = true;
  /**
   * When a tap began the top frame's navigation chain that is still going; none once a page
   * commits, the policy takes a navigation away from the web view, or a navigation that no tap
   * started begins (the page's, or the app's own).
   */
  private tapChainSince: number | null = null;
  /**
   * The addresses asked about in the last step within 15 s of the tap that began a chain still
   * going, with the app in the foreground: the only ones that may start another app unasked.
   */
  readonly mayLaunchUnasked = new Set<string>();
  now = 1_000_000;
  private seen = { mounted: 0, reloads: 0, scripts: 0 };
  private launchesSeen = 0;

  /** A web view is on screen: none while a message takes its place. */
  get webViewMounted(): boolean {
    return nativeWebViewMounted.mock.calls.length > nativeWebViewUnmounted.mock.calls.length;
  }

  /** Plays one step; a step that cannot happen in the present state plays nothing. */
  play(step: Step): void {
    this.handedAway = false;
    this.mayLaunchUnasked.clear();
    switch (step.kind) {
      case 'pageNavigates':
        return this.inWebView(() => this.pageNavigates(step));
      case 'appLoadEnds':
        return this.inWebView(() => this.appLoadEnds(step.redirect, step.outcome));
      case 'historyStep':
        return this.inWebView(() => this.historyStep(step.redirect));
      case 'pageFinishes':
        return this.inWebView(() => {
          if (this.finishDue !== null) reportLoadFinish(this.finishDue);
          this.finishDue = null;
        });
      case 'imageFails':
        return this.inWebView(() => {
          if (this.shown?.kind === 'page') reportSubResourceError(seatingPlan);
        });
      case 'scriptChangesAddress':
        return this.inWebView(() => this.scriptChangesAddress(step.address));
      case 'leaveAndReturn':
        this.inForeground = true;
        return leaveAndReturn();
      case 'appLeaves':
        return this.leaveApp();
      case 'appReturns':
        if (this.inForeground) return;
        this.inForeground = true;
        return returnToApp();
      case 'networkLost':
        return reportNetwork(false);
      case 'networkBack':
        return reportNetwork(true);
      case 'tapAction':
        return this.tapAction();
      case 'rendererGone':
        return this.inWebView(() => {
          this.show(null);
          this.appLoad = null;
          reportRendererGone(step.didCrash);
        });
      case 'timePasses':
        this.now += 31_000;
        return;
    }
  }

  private leaveApp(): void {
    this.inForeground = false;
    leaveApp();
  }

  /** The message's action, if a message is shown and the app is in front. */
  tapAction(): void {
    if (!this.inForeground) return;
    const action = screen.queryByRole('button');
    if (action !== null) fireEvent.press(action);
  }

  /** Takes in the loads the app started since the last call; the web view will perform them. */
  takeAppCommands(): AppCommands {
    const scripts = injectJavaScript.mock.calls
      .slice(this.seen.scripts)
      .map(([, script]) => script as string);
    const commands = {
      newWebViews: nativeWebViewMounted.mock.calls.length - this.seen.mounted,
      reloads: reload.mock.calls.length - this.seen.reloads,
      scripts,
    };
    this.seen = {
      mounted: nativeWebViewMounted.mock.calls.length,
      reloads: reload.mock.calls.length,
      scripts: injectJavaScript.mock.calls.length,
    };
    if (count(commands) > 0) this.appLoadSince = this.now;
    if (commands.newWebViews > 0) {
      this.show(null);
      this.appLoad = { kind: 'start' };
    } else if (commands.reloads > 0) {
      this.appLoad = { kind: 'reload' };
      this.tapChainSince = null;
    } else if (scripts.length > 0) {
      this.appLoad = { kind: 'assign', address: JSON.parse(assignedAddress(scripts[0]!)) };
    }
    if (!this.webViewMounted) {
      this.show(null);
      this.appLoad = null;
    }
    return commands;
  }

  /** The other apps started since the last call: the non-web addresses handed to the system. */
  takeLaunches(): string[] {
    const launches = jest
      .mocked(IntentSenderModule.startActivity)
      .mock.calls.slice(this.launchesSeen)
      .map(([intent]) => intent.data);
    this.launchesSeen += launches.length;
    return launches.filter((address) => !/^https?:/i.test(address));
  }

  private inWebView(play: () => void): void {
    if (this.webViewMounted) act(play);
  }

  /**
   * A link, a script or a form of the page shown starts a navigation; no tap while the app is in
   * the background. The web view does not ask about a form sent with POST, so the chain goes on.
   */
  private pageNavigates(step: Extract<Step, { kind: 'pageNavigates' }>): void {
    if (this.appLoad !== null || this.shown === null || this.shown.kind === 'errorPage') return;
    const starter = { hasGesture: step.byTap && this.inForeground, isRedirect: false };
    if (step.sentWith === 'GET' && !this.asks(step.target, starter)) return;
    if (step.teacherLeaves) this.leaveApp();
    this.navigation(step.target, step.sentWith, step.redirect, step.outcome, false);
  }

  /**
   * The page steps back to the one before it (the back key is the page's own here: a script's
   * `history.back()`). The web view does not ask about the step, only about a server's redirect
   * of it; the page comes from the cache.
   */
  private historyStep(redirect: string | null): void {
    const previous = this.previousPage;
    if (this.appLoad !== null || previous === null) return;
    this.navigation(previous.address, previous.sentWith, redirect, 'loads', false);
  }

  private appLoadEnds(redirect: string | null, outcome: Outcome): void {
    const load = this.appLoad;
    this.appLoad = null;
    if (load === null) return;
    if (load.kind === 'start') {
      this.navigation(startAddress, 'GET', redirect, outcome, true);
    } else if (load.kind === 'reload') {
      // The web view will not send a form again: it drops the reload without a word.
      if (this.shown === null || this.shown.sentWith === 'POST') return;
      this.navigation(this.shown.address, 'GET', redirect, outcome, true);
    } else if (this.shown?.kind !== 'errorPage' && this.asks(load.address, byScript)) {
      this.navigation(load.address, 'GET', redirect, outcome, false);
    }
  }

  /** A server redirect is asked about (for a POST, a 303 that makes it a GET). */
  private navigation(
    address: string,
    sentWith: 'GET' | 'POST',
    redirect: string | null,
    outcome: Outcome,
    byApp: boolean,
  ): void {
    if (redirect !== null) {
      if (!this.asks(redirect, serverRedirect)) return;
      this.ends(redirect, 'GET', outcome, byApp);
    } else {
      this.ends(address, sentWith, outcome, byApp);
    }
  }

  /** Asks the policy about a top-frame navigation; a cancelled one ends with its lone finish. */
  private asks(address: string, starter: Starter): boolean {
    if (/^https?:/.test(address)) this.asked.add(address);
    if (!starter.isRedirect) this.tapChainSince = starter.hasGesture ? this.now : null;
    const inTappedChain =
      this.tapChainSince !== null && this.now - this.tapChainSince <= navigationChainTimeoutMs;
    if (inTappedChain && this.inForeground) this.mayLaunchUnasked.add(address);
    const lock = askBeforeNavigationFrom(address, { isTopFrame: true, ...starter });
    const answer = mockNativeModule.default.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, identifier]) => identifier === lock,
    );
    if (answer?.[0] === true) return true;
    this.handedAway = true;
    this.tapChainSince = null;
    reportLoadFinish(address);
    return false;
  }

  private ends(address: string, sentWith: 'GET' | 'POST', outcome: Outcome, byApp: boolean): void {
    // The web view's own address is the failing one for its own loads, and for a navigation to
    // the address shown.
    const pageFailure = byApp || this.shown?.address === address;
    switch (outcome) {
      case 'loads':
      case 'commits':
        // A page still loading finishes once it is gone; a new one replaces it.
        reportLoadStart(address);
        if (outcome === 'loads') reportLoadFinish(address);
        this.show({ address, kind: 'page', sentWith });
        if (outcome === 'commits') this.finishDue = address;
        return;
      case 'offline':
        reportLoadingError(address, offline);
        this.show({ address, kind: 'errorPage', sentWith });
        return;
      case 'insecure':
        if (pageFailure) {
          reportLoadingError(address, untrustedCertificateFailure);
        } else {
          reportSubResourceError(address);
          reportLoadFinish(address);
        }
        return;
      case 'insecureWithoutAddress':
        reportLoadingError(null, untrustedCertificateFailure);
        reportLoadFinish(address);
        return;
      case 'serverError':
      case 'serverErrorWithoutBody':
      case 'tooManyRequests':
        reportHttpError(
          address,
          outcome === 'tooManyRequests' ? 429 : 503,
          outcome === 'serverErrorWithoutBody' ? 'empty' : 'page',
        );
        // With no body, the web view shows its own error page.
        this.show({
          address,
          kind: outcome === 'serverErrorWithoutBody' ? 'errorPage' : 'serverErrorPage',
          sentWith,
        });
        return;
      case 'notFound':
        reportHttpError(address, 404, 'page');
        this.show({ address, kind: 'page', sentWith });
        return;
      case 'noContent':
        reportLoadFinish(address);
        return;
    }
  }

  /** A script of the page changes its address (`history.pushState`): a load-start alone. */
  private scriptChangesAddress(address: string): void {
    if (this.shown?.kind !== 'page' || !/^https?:/.test(address)) return;
    reportLoadStart(address);
    this.shown = { ...this.shown, address };
    this.tapChainSince = null;
    // The finish of a page still loading carries its address as its script left it.
    if (this.finishDue !== null) this.finishDue = address;
  }

  /**
   * A new document is shown (it committed), or none (a new web view): a page still loading before
   * it never finishes, and the chain ends.
   */
  private show(entry: Entry | null): void {
    this.previousPage = entry === null ? null : this.shown?.kind === 'page' ? this.shown : null;
    this.shown = entry;
    this.finishDue = null;
    this.tapChainSince = null;
  }
}
