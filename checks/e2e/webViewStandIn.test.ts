import type { Browser } from 'playwright-core';

import { launchChromium } from '../../desktop/chromium';
import { captureDebugLog, type DebugCapture } from '../../desktop/debugCapture';
import {
  framePage,
  redirectTarget,
  scannerFormAction,
  scriptTargets,
  signInHeading,
  signInLinks,
  signInPath,
  startFixturePortal,
  windowOnLoadHeading,
  type FixturePortal,
} from '../../desktop/fixturePortal';
import {
  createRecordingIntentSender,
  type IntentRequest,
  type RecordingIntentSender,
  type RecordingIntentSenderOptions,
} from '../../desktop/recordingIntentSender';
import { openWebViewStandIn, type WebViewStandIn } from '../../desktop/webViewStandIn';

jest.setTimeout(30_000);

const pdfLine = 'PDF link detected, launching externally...';
const scannerLine = 'Scanner link detected, launching externally...';
const nonWebLine = 'Non-web link detected, launching externally...';
const view = 'android.intent.action.VIEW';
const newTask = 0x10000000;
const browsable = 'android.intent.category.BROWSABLE';
const chrome = 'com.android.chrome';
const allow = 1;
const cancel = 0;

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

let portal: FixturePortal;
let browser: Browser;
let standIn: WebViewStandIn | undefined;

beforeAll(async () => {
  [portal, browser] = await Promise.all([startFixturePortal(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await portal?.close();
});

afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

type SignedIn = {
  standIn: WebViewStandIn;
  intentSender: RecordingIntentSender;
  log: DebugCapture;
};

async function openSignInPage(options: RecordingIntentSenderOptions = {}): Promise<SignedIn> {
  const intentSender = createRecordingIntentSender(options);
  const log = captureDebugLog();
  standIn = await openWebViewStandIn(browser, { intentSender, debugLog: log.debugLog });
  await standIn.load(portal.origin + signInPath);
  return { standIn, intentSender, log };
}

const at = (path: string) => portal.origin + path;

async function expectSignInPageShown(shown: WebViewStandIn) {
  expect(shown.page.url()).toBe(at(signInPath));
  expect(await shown.page.textContent('h1')).toBe(signInHeading);
}

it('asks about the start request, lets it load and writes nothing', async () => {
  const { standIn: shown, intentSender, log } = await openSignInPage();

  expect(shown.navigations).toEqual([
    { address: at(signInPath), frame: 'main frame', redirect: false, decision: allow },
  ]);
  await expectSignInPageShown(shown);
  expect(log.lines).toEqual([]);
  expect(intentSender.requests).toEqual([]);
});

describe('a navigation taken away from the main frame leaves the sign-in page as it was', () => {
  // The address is the browser engine's text form: spaces and non-ASCII letters percent-encoded.
  it.each<[string, string, string, string]>([
    ['an upper-case PDF', '#reportUpper', signInLinks.reportUpper, pdfLine],
    ['a lower-case PDF', '#reportLower', signInLinks.reportLower, pdfLine],
    ['a JPG image, with the PDF line', '#photoJpg', signInLinks.photoJpg, pdfLine],
    ['a PNG image in mixed case', '#chartPng', signInLinks.chartPng, pdfLine],
    ['a PDF with a non-ASCII name', '#pdfNonAscii', '/files/Zeugnis%20%C3%9Cbersicht.PDF', pdfLine],
    ['the scanner in mixed case', '#scannerMixedCase', signInLinks.scannerMixedCase, scannerLine],
    ['the scanner with a query', '#scannerWithQuery', signInLinks.scannerWithQuery, scannerLine],
    ['the scanner only in a query', '#scannerInQuery', signInLinks.scannerInQuery, scannerLine],
    ['a PDF under the scanner, once', '#scannerPdf', signInLinks.scannerPdf, scannerLine],
    ['a form sent by GET', '#scanGetSubmit', `${scannerFormAction}?class=7a`, scannerLine],
    ['a form sent by POST', '#scanPostSubmit', scannerFormAction, scannerLine],
    ['location.assign', '#assign', scriptTargets.assign, pdfLine],
    ['window.open, loaded in the same view', '#open', scriptTargets.open, pdfLine],
  ])('%s', async (_case, selector, path, detectionLine) => {
    const { standIn: shown, intentSender, log } = await openSignInPage();

    await shown.page.click(selector);
    const [, navigation] = await shown.waitForNavigations(2);

    expect(navigation).toEqual({
      address: at(path),
      frame: 'main frame',
      redirect: false,
      decision: cancel,
    });
    await expectSignInPageShown(shown);
    expect(shown.page.context().pages()).toEqual([shown.page]);
    const expected = openedInChrome(detectionLine, at(path));
    expect(log.lines).toEqual(expected.lines);
    expect(intentSender.requests).toEqual(expected.requests);
  });
});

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
    await shown.page.waitForURL(at(path));

    expect(shown.navigations.at(-1)).toEqual({
      address: at(path),
      frame: 'main frame',
      redirect: false,
      decision: allow,
    });
    const pathname = new URL(at(path)).pathname;
    expect(await shown.page.textContent('h1')).toBe(`GET ${decodeURI(pathname)}`);
    expect(shown.page.context().pages()).toEqual([shown.page]);
    expect(log.lines).toEqual([]);
    expect(intentSender.requests).toEqual([]);
  });
});

it('asks again at a redirect and hands the redirect target outside', async () => {
  const { standIn: shown, intentSender, log } = await openSignInPage();

  await shown.page.click('#redirectToPdf');
  const navigations = await shown.waitForNavigations(3);

  expect(navigations.slice(1)).toEqual([
    {
      address: at(signInLinks.redirectToPdf),
      frame: 'main frame',
      redirect: false,
      decision: allow,
    },
    { address: at(redirectTarget), frame: 'main frame', redirect: true, decision: cancel },
  ]);
  await expectSignInPageShown(shown);
  const expected = openedInChrome(pdfLine, at(redirectTarget));
  expect(log.lines).toEqual(expected.lines);
  expect(intentSender.requests).toEqual(expected.requests);
});

it('judges sub-frames by the same rules and leaves a cancelled frame as it was', async () => {
  const { standIn: shown, intentSender, log } = await openSignInPage();

  await shown.page.click('#framePage');
  await shown.waitForNavigations(4);
  const inner = shown.page.frameLocator('#inner');
  await inner.locator('#innerDocument').click();
  const navigations = await shown.waitForNavigations(5);

  expect(
    navigations.slice(1).map(({ address, frame, decision }) => [address, frame, decision]),
  ).toEqual(
    expect.arrayContaining([
      [at(signInLinks.framePage), 'main frame', allow],
      [at(framePage.innerPath), 'sub-frame', allow],
      [at(framePage.embeddedDocument), 'sub-frame', cancel],
    ]),
  );
  expect(navigations[4]).toEqual({
    address: at(framePage.innerDocumentLink),
    frame: 'sub-frame',
    redirect: false,
    decision: cancel,
  });
  // The embedded document never loads: its frame keeps its first, empty document.
  const frameUrls = shown.page.frames().map((frame) => frame.url());
  expect(frameUrls).toEqual([at(signInLinks.framePage), at(framePage.innerPath), '']);
  expect(await inner.locator('h1').textContent()).toBe(framePage.innerHeading);
  expect(shown.page.url()).toBe(at(signInLinks.framePage));
  const embedded = openedInChrome(pdfLine, at(framePage.embeddedDocument));
  const clicked = openedInChrome(pdfLine, at(framePage.innerDocumentLink));
  expect(log.lines).toEqual([...embedded.lines, ...clicked.lines]);
  expect(intentSender.requests).toEqual([...embedded.requests, ...clicked.requests]);
});

describe('a link for another app goes to the system without asking for Chrome', () => {
  it.each<[string, string, string]>([
    ['mailto:', '#mail', signInLinks.mail],
    ['tel:', '#phone', signInLinks.phone],
  ])('%s', async (_case, selector, address) => {
    const { standIn: shown, intentSender, log } = await openSignInPage();

    await shown.page.click(selector);
    const [, navigation] = await shown.waitForNavigations(2);

    expect(navigation).toEqual({ address, frame: 'main frame', redirect: false, decision: cancel });
    await expectSignInPageShown(shown);
    expect(log.lines).toEqual([nonWebLine, `Attempting to launch URL: ${address}`]);
    expect(intentSender.requests).toEqual([
      {
        call: 'startActivity',
        intent: { action: view, flags: [newTask], categories: [browsable], data: address },
      },
    ]);
  });
});

describe('without Chrome the document goes to whichever app the system picks', () => {
  it.each<[string, boolean | null]>([
    ['false', false],
    ['null', null],
  ])('Chrome probe answering %s', async (shownAnswer, canResolve) => {
    const { standIn: shown, intentSender, log } = await openSignInPage({ canResolve });

    await shown.page.click('#reportUpper');
    await shown.waitForNavigations(2);

    const address = at(signInLinks.reportUpper);
    await expectSignInPageShown(shown);
    expect(log.lines).toEqual([
      pdfLine,
      `Attempting to launch URL: ${address}`,
      `Is Chrome available: ${shownAnswer}`,
      'Chrome not available, using fallback intent...',
    ]);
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
  const [, navigation] = await shown.waitForNavigations(2);

  const address = at(signInLinks.scannerMixedCase);
  expect(navigation?.decision).toBe(cancel);
  await expectSignInPageShown(shown);
  const expected = openedInChrome(scannerLine, address);
  expect(log.lines).toEqual([...expected.lines, `Error launching URL: ${failure}`]);
  expect(intentSender.requests).toEqual(expected.requests);
});

it('lets a download pass to the browser engine, which drops it; the app does nothing', async () => {
  const { standIn: shown, intentSender, log } = await openSignInPage();

  const download = shown.page.waitForEvent('download');
  await shown.page.click('#download');
  await download;

  expect(shown.navigations.at(-1)).toEqual({
    address: at(signInLinks.download),
    frame: 'main frame',
    redirect: false,
    decision: allow,
  });
  await expectSignInPageShown(shown);
  expect(log.lines).toEqual([]);
  expect(intentSender.requests).toEqual([]);
});

it('blocks a window opened without a user action, so the policy is never asked', async () => {
  const { standIn: shown, intentSender, log } = await openSignInPage();

  await shown.page.click('#windowOnLoad');
  await shown.page.waitForURL(at(signInLinks.windowOnLoad));
  await shown.page.waitForLoadState('load');
  // Give a window that got through the time to ask.
  await shown.page.waitForTimeout(300);

  expect(shown.navigations.map(({ address }) => address)).toEqual([
    at(signInPath),
    at(signInLinks.windowOnLoad),
  ]);
  expect(await shown.page.textContent('h1')).toBe(windowOnLoadHeading);
  expect(shown.page.context().pages()).toEqual([shown.page]);
  expect(log.lines).toEqual([]);
  expect(intentSender.requests).toEqual([]);
});
