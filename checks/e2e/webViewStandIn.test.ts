import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../desktop/chromium';
import { captureDebugLog, type DebugCapture } from '../../desktop/debugCapture';
import {
  advertLink,
  advertPath,
  busyFramePath,
  contactAddress,
  devicePage,
  entryPath,
  frameNavigations,
  framePage,
  handouts,
  handoutsPath,
  loopPages,
  movingPages,
  movingTarget,
  redirectTarget,
  reportDocument,
  sameDocumentTargets,
  scannerFormAction,
  scriptTargets,
  signInHeading,
  signInLinks,
  signInPath,
  startFixturePortal,
  windowOnLoadHeading,
  type FixturePortal,
} from '../../desktop/fixturePortal';
import { webViewUserAgent } from '../../desktop/phoneUserAgent';
import {
  createRecordingIntentSender,
  type IntentRequest,
  type RecordingIntentSender,
  type RecordingIntentSenderOptions,
} from '../../desktop/recordingIntentSender';
import { openWebViewStandIn, type WebViewStandIn } from '../../desktop/webViewStandIn';
import type { OpeningQuestion } from '../../src/external/openExternally';
import { describeWithChromium } from './describeWithChromium';

// Generous: the browser's pages are slow to load on a machine that is busy.
jest.setTimeout(60_000);

/**
 * These lines are compared word for word with the captured log, so a change of wording in the app
 * has to be made here too. The PDF line is also the one expected for JPG and PNG images and for a
 * data: address.
 */
const pdfLine = 'PDF link detected, launching externally...';
const scannerLine = 'Scanner link detected, launching externally...';
const nonWebLine = 'Non-web link detected, launching externally...';
const view = 'android.intent.action.VIEW';
const newTask = 0x10000000;
const browsable = 'android.intent.category.BROWSABLE';
const chrome = 'com.android.chrome';
/**
 * The two values of a recorded decision: with allow the view goes on to load the address, with
 * cancel it keeps the document it was showing.
 */
const allow = 1;
const cancel = 0;

/**
 * The question that is expected before a document is started in Chrome. It asks about a fixed web
 * address and not about the link, so one object serves every expectation.
 */
const chromeProbe: IntentRequest = {
  call: 'canResolve',
  intent: { action: view, data: 'https://www.google.com', package: chrome },
};

function openedInChrome(detectionLine: string, address: string) {
  return {
    lines: [
      detectionLine,
      `Attempting to launch URL: ${address}`,
      'Is Chrome available: true',
      'Launching in Chrome...',
    ],
    requests: [
      chromeProbe,
      {
        call: 'startActivity',
        intent: { action: view, flags: [newTask], data: address, package: chrome },
      },
    ],
  };
}

/**
 * Builds the same two records for a link that the system places: no Chrome probe, no package in
 * the intent, and the browsable category in addition. It fits links followed with a tap or reached
 * by a main-frame redirect; the cases without a gesture near the end write other lines and send
 * nothing.
 */
function openedWithSystem(address: string) {
  return {
    lines: [nonWebLine, `Attempting to launch URL: ${address}`],
    requests: [
      {
        call: 'startActivity',
        intent: { action: view, flags: [newTask], categories: [browsable], data: address },
      },
    ],
  };
}

/**
 * A folder with an `xdg-open` that writes each link it is given into `launched.txt`, for the front
 * of the browser's PATH: the desktop's program for links that Chromium itself cannot show.
 */
function desktopOpenerRecorder() {
  // The random suffix that mkdtempSync adds gives every run a folder of its own, so runs side by
  // side do not read each other's launches.
  const folder = mkdtempSync(join(tmpdir(), 'desktop-opener-'));
  const launched = join(folder, 'launched.txt');
  // Each call appends its first argument as one line, so earlier launches are kept. The execute
  // bits are needed for the PATH lookup to accept the script, and the single quotes keep a
  // temporary path with spaces in one piece.
  writeFileSync(join(folder, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${launched}'\n`, {
    mode: 0o755,
  });
  return {
    folder,
    // The file appears with the first launch, so a missing file counts as an empty list. After a
    // launch the closing newline adds an empty entry: "mailto:a\n" gives ['mailto:a', '']. Test
    // the result for being empty rather than counting its entries.
    launched: () => (existsSync(launched) ? readFileSync(launched, 'utf8').split('\n') : []),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Time enough for Chromium to ask the desktop's `xdg-settings` about a link's scheme. */
const desktopQuestionMs = 1_500;

describeWithChromium('the web view stand-in', () => {
  let portal: FixturePortal;
  let browser: Browser;
  let standIn: WebViewStandIn | undefined;
  // Made while the suite is being set up, before beforeAll runs, because the folder must exist and
  // be known when the browser is started with it in its PATH.
  const desktopOpener = desktopOpenerRecorder();

  beforeAll(async () => {
    // One after the other, so that the portal is closed again when the browser fails to start.
    portal = await startFixturePortal();
    // The recorder's folder stands first, so its xdg-open is found before the desktop's own. The
    // rest of the environment is passed on, since setting env would otherwise replace it as a
    // whole.
    browser = await launchChromium({
      env: { ...process.env, PATH: [desktopOpener.folder, process.env.PATH].join(delimiter) },
    });
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed midway: if the browser did not start, it is
    // undefined here and the portal is still closed. The recorder's folder goes last, once the
    // browser that looks programs up in it has been closed.
    await browser?.close();
    await portal?.close();
    desktopOpener.remove();
  });

  afterEach(async () => {
    await standIn?.close();
    standIn = undefined;
  });

  type Opened = {
    standIn: WebViewStandIn;
    intentSender: RecordingIntentSender;
    log: DebugCapture;
    /** The questions put to the teacher, each answered "Cancel". */
    questions: OpeningQuestion[];
  };

  async function openStandIn(options: RecordingIntentSenderOptions = {}): Promise<Opened> {
    const intentSender = createRecordingIntentSender(options);
    const log = captureDebugLog();
    const questions: OpeningQuestion[] = [];
    // Records the question and answers "Cancel" in one expression: push returns the new length, so
    // the first question gives Boolean(1), which is true, and `true && false` is the false that is
    // returned.
    const askToOpen = async (question: OpeningQuestion) =>
      Boolean(questions.push(question)) && false;
    standIn = await openWebViewStandIn(browser, {
      intentSender,
      debugLog: log.debugLog,
      askToOpen,
    });
    return { standIn, intentSender, log, questions };
  }

  // The load of the sign-in page leaves no navigation record, so the first record a test finds
  // afterwards belongs to its own tap.
  async function openSignInPage(options: RecordingIntentSenderOptions = {}): Promise<Opened> {
    const opened = await openStandIn(options);
    await opened.standIn.load(portal.origin + signInPath);
    return opened;
  }

  // Reads the portal's origin when it is called, so it works only once beforeAll has run. The
  // tables given to it.each are evaluated earlier, which is why they hold bare paths and the test
  // bodies turn them into addresses.
  const at = (path: string) => portal.origin + path;

  // Checks the heading as well as the address, so that a view whose address stayed while its
  // document was replaced would fail too.
  async function expectSignInPageShown(shown: WebViewStandIn) {
    expect(shown.page.url()).toBe(at(signInPath));
    expect(await shown.page.textContent('h1')).toBe(signInHeading);
  }

  /** Gives a navigation that the stand-in wrongly asks about the time to be answered. */
  const answerTime = (page: Page) => page.waitForTimeout(300);

  describe("the app's own load", () => {
    it('is not asked about; it loads and nothing is written', async () => {
      const { standIn: shown, intentSender, log } = await openSignInPage();
      // An empty list proves nothing straight after the load, as a question might still be on its
      // way; hence the pause before the comparisons.
      await answerTime(shown.page);

      expect(shown.navigations).toEqual([]);
      await expectSignInPageShown(shown);
      expect(log.lines).toEqual([]);
      expect(intentSender.requests).toEqual([]);
    });

    // Each entry of movingPages becomes one test, with its key in the title and its value as the
    // path to load.
    it.each(Object.entries(movingPages))(
      'ends once the page has settled when its timer moves on by %s and that is dropped',
      async (_move, path) => {
        const { standIn: shown, log } = await openStandIn();

        await shown.load(at(path));

        // The dropped move must neither leave the load hanging nor cut the page short: the
        // document has to be complete and still at the address it was loaded from.
        expect(await shown.page.evaluate(() => document.readyState)).toBe('complete');
        expect(shown.page.url()).toBe(at(path));
        // Awaited before the records are read, because the handling of the dropped move need not
        // be over when load() returns.
        await shown.settled();
        expect(shown.navigations).toEqual([
          {
            address: at(movingTarget),
            frame: 'main frame',
            redirect: false,
            hasGesture: false,
            decision: cancel,
          },
        ]);
        expect(log.lines).toEqual(openedInChrome(pdfLine, at(movingTarget)).lines);
      },
    );

    it('is followed by a question about its redirect', async () => {
      const { standIn: shown } = await openStandIn();

      await shown.load(at(entryPath));

      // The address given to load() is missing from the list, and the redirect it answers with is
      // the single record. It counts as having no gesture, since no tap led to it.
      expect(shown.navigations).toEqual([
        {
          address: at(signInPath),
          frame: 'main frame',
          redirect: true,
          hasGesture: false,
          decision: allow,
        },
      ]);
      await expectSignInPageShown(shown);
    });
  });

  // A row holds the title, the element to tap, the expected path and the expected detection line.
  // The gesture counts as true when a row leaves it out; the location.assign row sets it to false
  // although a tap sets its script off. The row with a PDF under the scanner matches both rules
  // and expects the scanner line alone, so the scanner rule has to win and the link must be
  // launched once.
  describe('a navigation taken away from the main frame leaves the sign-in page as it was', () => {
    // The address is the browser engine's text form: spaces and non-ASCII letters percent-encoded.
    it.each<[string, string, string, string, boolean?]>([
      ['an upper-case PDF', '#reportUpper', signInLinks.reportUpper, pdfLine],
      ['a lower-case PDF', '#reportLower', signInLinks.reportLower, pdfLine],
      ['a JPG image, with the PDF line', '#photoJpg', signInLinks.photoJpg, pdfLine],
      ['a PNG image in mixed case', '#chartPng', signInLinks.chartPng, pdfLine],
      [
        'a PDF with a non-ASCII name',
        '#pdfNonAscii',
        '/files/Zeugnis%20%C3%9Cbersicht.PDF',
        pdfLine,
      ],
      ['the scanner in mixed case', '#scannerMixedCase', signInLinks.scannerMixedCase, scannerLine],
      ['the scanner with a query', '#scannerWithQuery', signInLinks.scannerWithQuery, scannerLine],
      ['the scanner only in a query', '#scannerInQuery', signInLinks.scannerInQuery, scannerLine],
      ['a PDF under the scanner, once', '#scannerPdf', signInLinks.scannerPdf, scannerLine],
      ['a form sent by GET', '#scanGetSubmit', `${scannerFormAction}?class=7a`, scannerLine],
      ['location.assign, by a script', '#assign', scriptTargets.assign, pdfLine, false],
      ['window.open, loaded in the same view', '#open', scriptTargets.open, pdfLine],
    ])('%s', async (_case, selector, path, detectionLine, hasGesture = true) => {
      const { standIn: shown, intentSender, log } = await openSignInPage();

      await shown.page.click(selector);
      // The tap can return before the policy's decision has been recorded, so the test waits for
      // the record. As the address in the view is not going to change, there is no page load to
      // wait for.
      const [navigation] = await shown.waitForNavigations(1);

      expect(navigation).toEqual({
        address: at(path),
        frame: 'main frame',
        redirect: false,
        hasGesture,
        decision: cancel,
      });
      await expectSignInPageShown(shown);
      // The context must still hold this one page, which matters for the window.open row: the
      // request is handled in the same view and leaves no second window behind.
      expect(shown.page.context().pages()).toEqual([shown.page]);
      const expected = openedInChrome(detectionLine, at(path));
      expect(log.lines).toEqual(expected.lines);
      expect(intentSender.requests).toEqual(expected.requests);
    });
  });

  // The counterpart of the table above: the policy is asked here too, which leaves a record with
  // allow, but there is no log line and no intent.
  describe('a navigation the policy allows loads in the view, silently', () => {
    it.each<[string, string, string]>([
      ['a portal page', '#home', signInLinks.home],
      ['a JPEG, which is no listed suffix', '#pictureJpeg', signInLinks.pictureJpeg],
      ['a PDF followed by a query', '#pdfWithQuery', signInLinks.pdfWithQuery],
      ['a PDF followed by a fragment', '#pdfWithFragment', signInLinks.pdfWithFragment],
      ['a look-alike of the scanner', '#scannerLookAlike', signInLinks.scannerLookAlike],
      ['a target="_blank" link, in the same view', '#newTab', signInLinks.newTab],
    ])('%s', async (_case, selector, path) => {
      const { standIn: shown, intentSender, log } = await openSignInPage();

      await shown.page.click(selector);
      // An allowed navigation changes the address, so that change is the signal to wait for before
      // the records are compared.
      await shown.page.waitForURL(at(path));

      expect(shown.navigations).toEqual([
        {
          address: at(path),
          frame: 'main frame',
          redirect: false,
          hasGesture: true,
          decision: allow,
        },
      ]);
      // The portal's heading names the method and the decoded path. Query and fragment are left
      // out of the expectation, and percent-encoding is undone: for an address ending in
      // /a%20b.pdf?x=1 the heading has to end in /a b.pdf.
      const pathname = new URL(at(path)).pathname;
      expect(await shown.page.textContent('h1')).toBe(`GET ${decodeURI(pathname)}`);
      expect(shown.page.context().pages()).toEqual([shown.page]);
      expect(log.lines).toEqual([]);
      expect(intentSender.requests).toEqual([]);
    });
  });

  // The same form action sent by GET is cancelled in the table further up, so the method alone
  // makes the difference. The expected list is empty, not a record with allow: the policy does not
  // get to see the request.
  it('lets a form sent by POST load in the view unasked, even to the scanner page', async () => {
    const { standIn: shown, intentSender, log } = await openSignInPage();

    await shown.page.click('#scanPostSubmit');
    await shown.page.waitForURL(at(scannerFormAction));
    await answerTime(shown.page);

    // The word POST in the heading shows that the form really went out as it was sent, and was not
    // stopped and asked for again by GET.
    expect(await shown.page.textContent('h1')).toBe(`POST ${scannerFormAction}`);
    expect(shown.navigations).toEqual([]);
    expect(log.lines).toEqual([]);
    expect(intentSender.requests).toEqual([]);
  });

  it('asks not about a form sent by POST but about the redirect that answers it', async () => {
    const { standIn: shown, intentSender, log } = await openSignInPage();
    await shown.page.click('#reports');
    await shown.page.waitForURL(at(signInLinks.reports));

    await shown.page.click('#latest');
    // The tap on the reports link gives the first record. The POST adds none, so the second one
    // can come only from the redirect that answers it.
    const navigations = await shown.waitForNavigations(2);

    expect(navigations).toEqual([
      {
        address: at(signInLinks.reports),
        frame: 'main frame',
        redirect: false,
        hasGesture: true,
        decision: allow,
      },
      {
        address: at(reportDocument),
        frame: 'main frame',
        redirect: true,
        hasGesture: false,
        decision: cancel,
      },
    ]);
    // Cancelling the redirect leaves the page that sent the form in place, which here is the
    // reports page and not the sign-in page.
    expect(shown.page.url()).toBe(at(signInLinks.reports));
    const expected = openedInChrome(pdfLine, at(reportDocument));
    expect(log.lines).toEqual(expected.lines);
    expect(intentSender.requests).toEqual(expected.requests);
  });

  describe('a back or forward step is not asked about', () => {
    // A row brings its own step and the path where the view has to end up. Each test first follows
    // the home link, so that there is an entry to go back to.
    it.each<[string, (page: Page) => Promise<unknown>, string]>([
      ["by the page's history.back()", (page) => page.evaluate(() => history.back()), signInPath],
      ["by the view's own back step", (page) => page.goBack(), signInPath],
      [
        "by the page's history.forward()",
        async (page) => {
          // The forward step needs an entry ahead of the current one, so the row goes back first
          // and waits for that step to finish.
          await page.goBack();
          await page.evaluate(() => history.forward());
        },
        signInLinks.home,
      ],
    ])('%s', async (_case, step, path) => {
      const { standIn: shown, intentSender } = await openSignInPage();
      await shown.page.click('#home');
      await shown.waitForNavigations(1);

      await step(shown.page);
      await shown.page.waitForURL(at(path));
      await shown.page.waitForLoadState('load');
      await answerTime(shown.page);

      // The single record is the tap on the home link made during the preparation; the history
      // steps must not have added another.
      expect(shown.navigations.map(({ address }) => address)).toEqual([at(signInLinks.home)]);
      expect(intentSender.requests).toEqual([]);
    });

    // The test walks from the sign-in page to the expiring page and on to the home page, so that
    // one step back asks the portal for the expiring page again.
    it('but the redirect that follows one is, and is handed outside', async () => {
      const { standIn: shown, intentSender, log } = await openSignInPage();
      await shown.page.click('#expiring');
      await shown.page.waitForURL(at(signInLinks.expiring));
      await shown.page.click('#onward');
      await shown.page.waitForURL(at(signInLinks.home));

      // The page has moved since: asked for again, the portal redirects to a document.
      await shown.page.evaluate(() => history.back());
      // The first two records are the taps. The step back adds none for the expiring page itself,
      // so the third record is the redirect's target.
      const navigations = await shown.waitForNavigations(3);

      expect(navigations).toEqual([
        {
          address: at(signInLinks.expiring),
          frame: 'main frame',
          redirect: false,
          hasGesture: true,
          decision: allow,
        },
        {
          address: at(signInLinks.home),
          frame: 'main frame',
          redirect: false,
          hasGesture: true,
          decision: allow,
        },
        {
          address: at(redirectTarget),
          frame: 'main frame',
          redirect: true,
          hasGesture: false,
          decision: cancel,
        },
      ]);
      // The step back did not take effect: once its redirect is cancelled, the view still shows
      // the page the step started from.
      expect(shown.page.url()).toBe(at(signInLinks.home));
      const expected = openedInChrome(pdfLine, at(redirectTarget));
      expect(log.lines).toEqual(expected.lines);
      expect(intentSender.requests).toEqual(expected.requests);
    });
  });

  /** A fixture address as the page resolves it: a path on the portal, or a link as it is. */
  const addressOf = (target: string) => (target.startsWith('/') ? at(target) : target);

  /** A document goes to Chrome, a link for another app to the system. */
  const handedOutside = (address: string) =>
    address.startsWith('http') ? openedInChrome(pdfLine, address) : openedWithSystem(address);

  describe('a redirect is asked about again, and its target handed outside', () => {
    it.each<[string, string, string, string]>([
      ['to a document', '#redirectToPdf', signInLinks.redirectToPdf, redirectTarget],
      [
        'to a link for another app',
        '#contactRedirect',
        signInLinks.contactRedirect,
        contactAddress,
      ],
    ])('%s', async (_case, selector, path, target) => {
      const { standIn: shown, intentSender, log } = await openSignInPage();

      await shown.page.click(selector);
      // One tap leads to two questions: the link's own address, which is allowed, and then the
      // redirect's target, which is cancelled. The sign-in page stays because the allowed address
      // never delivered a document of its own.
      const navigations = await shown.waitForNavigations(2);

      const address = addressOf(target);
      expect(navigations).toEqual([
        {
          address: at(path),
          frame: 'main frame',
          redirect: false,
          hasGesture: true,
          decision: allow,
        },
        { address, frame: 'main frame', redirect: true, hasGesture: false, decision: cancel },
      ]);
      await expectSignInPageShown(shown);
      const expected = handedOutside(address);
      expect(log.lines).toEqual(expected.lines);
      expect(intentSender.requests).toEqual(expected.requests);
    });
  });

  describe('sub-frames', () => {
    // Leaves one navigation record behind, that of the link to the frame page, which the tests
    // below have to allow for. It waits for the load event so that the frames have their documents
    // before anything in them is tapped.
    async function openFramePage() {
      const opened = await openSignInPage();
      await opened.standIn.page.click('#framePage');
      await opened.standIn.page.waitForURL(at(signInLinks.framePage));
      await opened.standIn.page.waitForLoadState('load');
      return opened;
    }

    it('load their web documents unasked, so that a document stays in its frame', async () => {
      const { standIn: shown, intentSender, log } = await openFramePage();
      const inner = shown.page.frameLocator('#inner');
      await inner.locator('#innerDocument').click();
      // The link's path appears in the new document's heading, so this waits until the frame has
      // really changed before the pause starts.
      await inner.locator('h1', { hasText: framePage.innerDocumentLink }).waitFor();
      await answerTime(shown.page);

      expect(shown.navigations).toEqual([
        {
          address: at(signInLinks.framePage),
          frame: 'main frame',
          redirect: false,
          hasGesture: true,
          decision: allow,
        },
      ]);
      // The order counts in this comparison: the main frame first, then its two child frames. The
      // first child has moved to the tapped document, while the top address is unchanged.
      expect(shown.page.frames().map((frame) => frame.url())).toEqual([
        at(signInLinks.framePage),
        at(framePage.innerDocumentLink),
        at(framePage.embeddedDocument),
      ]);
      expect(await shown.page.frameLocator('#embedded').locator('h1').textContent()).toBe(
        `GET ${framePage.embeddedDocument}`,
      );
      expect(log.lines).toEqual([]);
      expect(intentSender.requests).toEqual([]);
    });

    // The last column is the frame that would be navigated, not the one that was tapped. Both
    // links sit in the inner frame, yet the one aimed at the top frame has to be recorded under
    // the main frame.
    it.each<[string, string, string, 'main frame' | 'sub-frame']>([
      ['a link for another app in the frame', '#innerMail', framePage.innerMail, 'sub-frame'],
      ['a link into the top frame', '#innerTop', framePage.innerTopLink, 'main frame'],
    ])('ask about %s, and leave the frame as it was', async (_case, selector, target, frame) => {
      const { standIn: shown, intentSender, log } = await openFramePage();

      await shown.page.frameLocator('#inner').locator(selector).click();
      // The first record is skipped because it belongs to the link that opened the frame page.
      const [, navigation] = await shown.waitForNavigations(2);

      const address = addressOf(target);
      expect(navigation).toEqual({
        address,
        frame,
        redirect: false,
        hasGesture: true,
        decision: cancel,
      });
      expect(shown.page.url()).toBe(at(signInLinks.framePage));
      expect(await shown.page.frameLocator('#inner').locator('h1').textContent()).toBe(
        framePage.innerHeading,
      );
      const expected = handedOutside(address);
      expect(log.lines).toEqual(expected.lines);
      expect(intentSender.requests).toEqual(expected.requests);
    });
  });

  it("presents itself as the phone's web view, with touch, in the window's size too", async () => {
    const { standIn: shown } = await openSignInPage();

    const seen = await shown.page.evaluate(() => ({
      userAgent: navigator.userAgent,
      touch: navigator.maxTouchPoints > 0 && 'ontouchstart' in window,
      coarse: matchMedia('(pointer: coarse)').matches,
      width: innerWidth,
    }));

    // The expected user agent is built from the version of the browser that is running, so a newer
    // Chromium does not break the test.
    expect(seen).toEqual({
      userAgent: webViewUserAgent(browser.version()),
      touch: true,
      coarse: true,
      width: 412,
    });
  });

  // Neither the desktop's own program (a mailto: link went to it) nor Chromium's dialog that asks
  // for it (tel:, which then holds back every further tap on the page) gets the link.
  describe('a link for another app goes to the system without asking for Chrome, and to nothing of the desktop', () => {
    it.each<[string, string, string]>([
      ['mailto:', '#mail', signInLinks.mail],
      ['tel:', '#phone', signInLinks.phone],
      ['mailto: in a new window, opened on a tap', '#openMail', scriptTargets.openMail],
    ])('%s', async (_case, selector, address) => {
      const { standIn: shown, intentSender, log } = await openSignInPage();

      await shown.page.click(selector);
      const [navigation] = await shown.waitForNavigations(1);

      expect(navigation).toEqual({
        address,
        frame: 'main frame',
        redirect: false,
        hasGesture: true,
        decision: cancel,
      });
      await expectSignInPageShown(shown);
      const expected = openedWithSystem(address);
      expect(log.lines).toEqual(expected.lines);
      expect(intentSender.requests).toEqual(expected.requests);
      // Chromium asks the desktop whether it handles the scheme before it hands the link over or
      // puts its dialog up, in a process of its own: given that time, the page goes on taking
      // taps, and the desktop got nothing.
      await shown.page.waitForTimeout(desktopQuestionMs);
      await shown.page.click('#home');
      // If the tap were held back, the address would not change and the wait would fail here after
      // five seconds, well before the limit for the whole test.
      await shown.page.waitForURL(at(signInLinks.home), { timeout: 5_000 });
      expect(desktopOpener.launched()).toEqual([]);
    });
  });

  describe('without Chrome the document goes to whichever app the system picks', () => {
    // The first column serves as the title and as the text expected in the log. Both answers lead
    // to the fallback, but the log has to show null as null and not turn it into false.
    it.each<[string, boolean | null]>([
      ['false', false],
      ['null', null],
    ])('Chrome probe answering %s', async (shownAnswer, canResolve) => {
      const { standIn: shown, intentSender, log } = await openSignInPage({ canResolve });

      await shown.page.click('#reportUpper');
      await shown.waitForNavigations(1);

      const address = at(signInLinks.reportUpper);
      await expectSignInPageShown(shown);
      expect(log.lines).toEqual([
        pdfLine,
        `Attempting to launch URL: ${address}`,
        `Is Chrome available: ${shownAnswer}`,
        'Chrome not available, using fallback intent...',
      ]);
      // The fallback intent names no package, which leaves the choice of app to the system. Unlike
      // the intent for a link to another app, it has no browsable category.
      expect(intentSender.requests).toEqual([
        chromeProbe,
        { call: 'startActivity', intent: { action: view, flags: [newTask], data: address } },
      ]);
    });
  });

  it('still cancels when the system fails to start the browser, and tries no fallback', async () => {
    const failure = 'No Activity found to handle Intent';
    const {
      standIn: shown,
      intentSender,
      log,
    } = await openSignInPage({
      startActivityFailure: failure,
    });

    await shown.page.click('#scannerMixedCase');
    const [navigation] = await shown.waitForNavigations(1);

    const address = at(signInLinks.scannerMixedCase);
    // The decision does not depend on whether the launch worked: the view must not load the
    // address itself just because no app could be started.
    expect(navigation?.decision).toBe(cancel);
    await expectSignInPageShown(shown);
    const expected = openedInChrome(scannerLine, address);
    // The failure adds one line after the usual ones, and the requests are the same as in a
    // successful start. A second startActivity as a fallback would make the comparison below fail.
    expect(log.lines).toEqual([...expected.lines, `Error launching URL: ${failure}`]);
    expect(intentSender.requests).toEqual(expected.requests);
  });

  it('lets a download pass to the browser engine, which drops it; the app does nothing', async () => {
    const { standIn: shown, intentSender, log } = await openSignInPage();

    // The wait is set up before the tap and awaited after it; set up later, it could miss an event
    // that had already fired.
    const download = shown.page.waitForEvent('download');
    await shown.page.click('#download');
    await download;

    // The record says allow although the view stays where it is: the engine turns the allowed
    // navigation into a download instead of showing a page.
    expect(shown.navigations).toEqual([
      {
        address: at(signInLinks.download),
        frame: 'main frame',
        redirect: false,
        hasGesture: true,
        decision: allow,
      },
    ]);
    await expectSignInPageShown(shown);
    expect(log.lines).toEqual([]);
    expect(intentSender.requests).toEqual([]);
  });

  it('blocks a window opened without a user action, so the policy is never asked', async () => {
    const { standIn: shown, intentSender, log } = await openSignInPage();

    await shown.page.click('#windowOnLoad');
    await shown.page.waitForURL(at(signInLinks.windowOnLoad));
    await shown.page.waitForLoadState('load');
    await answerTime(shown.page);

    // The one record is the tap that opened this page. A window that got through would show up as
    // a second record here or as a second page below.
    expect(shown.navigations.map(({ address }) => address)).toEqual([at(signInLinks.windowOnLoad)]);
    expect(await shown.page.textContent('h1')).toBe(windowOnLoadHeading);
    expect(shown.page.context().pages()).toEqual([shown.page]);
    expect(log.lines).toEqual([]);
    expect(intentSender.requests).toEqual([]);
  });

  describe('on the handouts page', () => {
    // Loads the page directly rather than by a link, so the list of navigations is still empty
    // when a test begins.
    async function openHandouts() {
      const opened = await openStandIn();
      await opened.standIn.load(at(handoutsPath));
      return opened;
    }

    /** Nothing was asked, written or sent, and the page shows what it showed. */
    async function expectNothingAsked({ standIn: shown, intentSender, log }: Opened) {
      await answerTime(shown.page);
      expect(shown.navigations).toEqual([]);
      expect(await shown.page.textContent('h1')).toBe('Handouts');
      expect(log.lines).toEqual([]);
      expect(intentSender.requests).toEqual([]);
    }

    it.each<[string, string]>([
      ["a download link to the portal's own document", '#download'],
      ['a download link to a data: address', '#dataDownload'],
    ])('%s is a download, not asked about', async (_case, selector) => {
      const opened = await openHandouts();

      const download = opened.standIn.page.waitForEvent('download');
      await opened.standIn.page.click(selector);
      await download;

      await expectNothingAsked(opened);
      expect(opened.standIn.page.url()).toBe(at(handoutsPath));
    });

    it('a download link in a sandboxed frame without allow-downloads does nothing', async () => {
      const opened = await openHandouts();
      // Collects downloads in a list instead of waiting for the event, since none is expected and
      // such a wait would only run out. The list is read after the pause inside
      // expectNothingAsked.
      const downloads: string[] = [];
      opened.standIn.page.on('download', (download) => downloads.push(download.url()));

      await opened.standIn.page.frameLocator('#sandboxed').locator('a').click();

      await expectNothingAsked(opened);
      expect(downloads).toEqual([]);
    });

    it.each<[string, string, string]>([
      [
        'a download link to another origin is an ordinary link, asked about',
        '#crossOriginDownload',
        handouts.crossOriginDownload,
      ],
      ['a top-frame data: address is asked about', '#dataLink', handouts.dataLink],
    ])('%s', async (_case, selector, target) => {
      const { standIn: shown, intentSender, log } = await openHandouts();

      await shown.page.click(selector);
      const [navigation] = await shown.waitForNavigations(1);

      const address = target.startsWith('/')
        ? `http://localhost:${new URL(portal.origin).port}${target}`
        : target;
      expect(navigation).toEqual({
        address,
        frame: 'main frame',
        redirect: false,
        hasGesture: true,
        decision: cancel,
      });
      expect(shown.page.url()).toBe(at(handoutsPath));
      // The data: address is expected to go the same way as a document, with the PDF line and the
      // start in Chrome, although it is not a web address.
      const expected = openedInChrome(pdfLine, address);
      expect(log.lines).toEqual(expected.lines);
      expect(intentSender.requests).toEqual(expected.requests);
    });

    it('a javascript: link runs in the page, which is asked about what it starts', async () => {
      const { standIn: shown } = await openHandouts();

      await shown.page.click('#javascriptLink');
      await shown.waitForNavigations(1);
      await answerTime(shown.page);

      // There is no record for the javascript: address itself, only for the navigation its script
      // starts. That one counts as having no gesture even though a tap ran the script.
      expect(shown.navigations).toEqual([
        {
          address: at('/home/scanner'),
          frame: 'main frame',
          redirect: false,
          hasGesture: false,
          decision: cancel,
        },
      ]);
    });

    // These steps change the address without loading a document. That is why the test can wait for
    // the new address and still expect the page's heading and an empty list.
    it.each<[string, string, string]>([
      ['a fragment link', '#fragment', handoutsPath + handouts.fragment],
      ['history.pushState', '#pushState', sameDocumentTargets.pushState],
      ['history.replaceState', '#replaceState', sameDocumentTargets.replaceState],
    ])('a step within the page by %s is not asked about', async (_case, selector, path) => {
      const opened = await openHandouts();

      await opened.standIn.page.click(selector);
      await opened.standIn.page.waitForURL(at(path));

      await expectNothingAsked(opened);
    });
  });

  it("tells the policy an advert frame's timed link has no gesture, so it is not handed over", async () => {
    const { standIn: shown, intentSender, log } = await openStandIn();

    await shown.load(at(advertPath));
    const [navigation] = await shown.waitForNavigations(1);

    expect(navigation).toEqual({
      address: advertLink,
      frame: 'sub-frame',
      redirect: false,
      hasGesture: false,
      decision: cancel,
    });
    expect(await shown.page.frameLocator('#advert').locator('h1').textContent()).toBe('Advert');
    // A cancel does not mean that the link was handed over. Here the log line tells that it was
    // dropped, and the list of requests has to stay empty.
    expect(log.lines).toEqual([
      `Non-web link from a sub-frame without a user gesture, not launched: ${advertLink}`,
    ]);
    expect(intentSender.requests).toEqual([]);
  });

  it("asks the teacher before a link for another app that the top frame's script follows without a tap", async () => {
    const { standIn: shown, intentSender, log, questions } = await openStandIn();
    const { mail } = devicePage;

    await shown.load(at(devicePage.mailWithoutTap.path));
    const [navigation] = await shown.waitForNavigations(1);
    // The question is answered asynchronously, so the line about the choice can be written after
    // the decision was recorded. Without this wait the log might be read one line short.
    await shown.settled();

    expect(navigation).toEqual({
      address: mail.path,
      frame: 'main frame',
      redirect: false,
      hasGesture: false,
      decision: cancel,
    });
    // The question shows the scheme and not the whole address, while the log lines below carry the
    // address in full.
    expect(questions).toEqual([{ title: 'Open in another app?', detail: 'mailto:' }]);
    expect(log.lines).toEqual([
      `Non-web link without a user gesture, asking first: ${mail.path}`,
      `Cancel chosen, not launched: ${mail.path}`,
    ]);
    expect(intentSender.requests).toEqual([]);
    expect(await shown.page.textContent('h1')).toBe(devicePage.heading);
  });

  describe('pages that navigate without end', () => {
    it('a page that posts a form to itself is never asked about', async () => {
      const { standIn: shown } = await openStandIn();

      // The page keeps replacing itself, so waiting for it to finish loading might not end; this
      // load waits only until the first document is in place.
      await shown.load(at(loopPages.selfPost), 'commit');
      await shown.page.waitForTimeout(1000);
      // Ends the loop after it has had a second to run, so that the address and the records are
      // read while nothing is moving.
      await shown.stopLoading();

      expect(shown.page.url()).toBe(at(loopPages.selfPost));
      expect(shown.navigations).toEqual([]);
    });

    it('a redirect loop is asked about at each hop until the browser engine gives up', async () => {
      const { standIn: shown } = await openStandIn();

      // The policy allows each hop, so it is the engine that ends the loop, and its network error
      // comes out as the rejection of load().
      await expect(shown.load(at(loopPages.selfRedirect))).rejects.toThrow(
        'net::ERR_TOO_MANY_REDIRECTS',
      );

      const hop = {
        address: at(loopPages.selfRedirect),
        frame: 'main frame',
        redirect: true,
        hasGesture: false,
        decision: allow,
      };
      // The bounds leave room for a different number of hops before the engine stops, but the loop
      // must have been asked about at least once.
      expect(shown.navigations.length).toBeGreaterThan(0);
      expect(shown.navigations.length).toBeLessThanOrEqual(20);
      // Equal records collapse into one entry when they are put into a set as text: twenty
      // identical hops leave one string, and a hop that differs adds a second and fails. The text
      // depends on the order of the keys, so `hop` has to list them in the order the records use.
      expect(new Set(shown.navigations.map((navigation) => JSON.stringify(navigation)))).toEqual(
        new Set([JSON.stringify(hop)]),
      );
    });

    it('a frame that navigates itself a hundred times is never asked about', async () => {
      const { standIn: shown } = await openStandIn();

      await shown.load(at(loopPages.busyFrame));
      // The address of the frame's final step, told by its counter: with frameNavigations at 100
      // it ends in ?n=100.
      const last = `${busyFramePath}?n=${frameNavigations}`;
      await shown.page.frameLocator('#busy').locator('h1', { hasText: 'Step' }).waitFor();
      // The function runs inside the page, where this test's variables do not exist, so the path
      // is passed in as an argument. It is compared with the end of the address because the frame
      // reports a full address with the origin in front.
      await shown.page.waitForFunction(
        (path) => document.querySelector('iframe')?.contentWindow?.location.href.endsWith(path),
        last,
      );

      // Read after the last step has been reached, so the empty list covers the frame's whole run
      // and not just its start.
      expect(shown.navigations).toEqual([]);
    });
  });
});
