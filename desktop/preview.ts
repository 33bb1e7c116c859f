import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { buildSettingVariables } from '../plugins/buildSettings';
import { readBuildSettingsEnvironment } from '../plugins/buildSettingsEnvironment';
import type { OpeningQuestion } from '../src/external/openExternally';
import { BrowserStartError, launchChromium, MissingBrowserError } from './chromium';
import { debugLogByLine } from './debugCapture';
import { type FixturePortal, signInPath, startFixturePortal } from './fixturePortal';
import { intentRequestText } from './intentRequestText';
import { leavingLinks, leavingLinksText } from './leavingLinks';
import { commonPhone, phoneScreenshot, webViewArea } from './phoneScreen';
import {
  asksForHelp,
  HostSettingError,
  loadLimitSeconds,
  parsePreviewArguments,
  type PreviewEnvironment,
  type PreviewStart,
  PreviewUsageError,
  previewUsage,
  ScreenshotPathError,
} from './previewArguments';
import { createScriptedIntentSender } from './recordingIntentSender';
import { openWebViewStandIn, type WebViewStandIn } from './webViewStandIn';

/**
 * The desktop preview: the app's navigation policy on a real portal, in Chromium. Standard output
 * carries what the phone would write and send: each debug line as it is, each intent request
 * after "intent ". Progress and errors go to standard error. Nothing is kept per navigation, so
 * a page that navigates without end costs no more the longer it runs.
 */

const defaultScreenshotPath = join(tmpdir(), 'portal-preview.png');

/** How long a screenshot may take: a page that never stops navigating holds it up. */
const screenshotTimeoutMs = 5_000;
/** How long the screenshot of a page whose loading was stopped may take, on a busy machine too. */
const stoppedScreenshotTimeoutMs = 30_000;

/** Chromium's network errors that mean the portal could not be reached at all. */
const unreachable =
  /net::ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|CONNECTION_REFUSED|CONNECTION_TIMED_OUT|CONNECTION_RESET|CONNECTION_CLOSED|ADDRESS_UNREACHABLE|INTERNET_DISCONNECTED|TIMED_OUT|SSL_[A-Z_]+)/;

/** Chromium's errors for a portal that was reached but whose certificate it does not trust. */
const untrusted = /net::ERR_(CERT_[A-Z_]+|CERTIFICATE_[A-Z_]+)/;

/** What the phone shows for such a certificate, as the app's message says it. */
const untrustedOnThePhone =
  'the phone does not trust it either and shows "The portal could not be opened because the ' +
  'connection to it is not secure." in place of the portal';

/** What the phone shows for a start address that opens no page in the view. */
const nothingOpenedOnThePhone =
  'the phone shows "The portal did not open a page." with the address';

class PreviewError extends Error {}

const projectRoot = resolve(__dirname, '..');

/**
 * The environment with the project's .env files under it, read as the build reads them, and where
 * PORTAL_HOST came from.
 */
function loadEnvironment(): PreviewEnvironment {
  const environment = readBuildSettingsEnvironment(projectRoot, process.env);
  return {
    variables: environment.variables,
    hostSource: environment.sources.portalHost,
    hostModeFile: environment.inModeFiles[buildSettingVariables.portalHost],
  };
}

/** The first line: the host the view opens, and where the preview got it. */
function openingLine(start: PreviewStart, address: string, mode: string): string {
  const source =
    start.kind === 'host'
      ? start.source
      : start.kind === 'fixture'
        ? "the project's fixture portal"
        : '--start';
  return `Portal host ${new URL(address).host} (${source}): opening ${address} ${mode}...`;
}

/**
 * The question the phone puts before a link for another app that no gesture started, printed as
 * "question <title> <detail>" and answered "Cancel": the preview has no one to answer it.
 */
async function answerCancel(question: OpeningQuestion): Promise<boolean> {
  console.log(`question ${question.title} ${question.detail}`);
  return false;
}

function hasDisplay(env: PreviewEnvironment['variables']): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function loadFailure(address: string, error: unknown): PreviewError {
  const text = error instanceof Error ? error.message : String(error);
  const host = new URL(address).host;
  const unreachableCode = unreachable.exec(text)?.[0];
  if (unreachableCode !== undefined) {
    return new PreviewError(`Cannot reach ${host} (${unreachableCode}) at ${address}.`);
  }
  const untrustedCode = untrusted.exec(text)?.[0];
  if (untrustedCode !== undefined) {
    return new PreviewError(
      `The certificate of ${host} is not trusted (${untrustedCode}) at ${address}: ${untrustedOnThePhone}.`,
    );
  }
  if (text.includes('net::ERR_ABORTED')) {
    return new PreviewError(
      `The start address ${address} opens no page in the view: it leads straight to a document, ` +
        `the scanner page, another app or a download; ${nothingOpenedOnThePhone}.`,
    );
  }
  if (text.includes('net::ERR_TOO_MANY_REDIRECTS')) {
    return new PreviewError(`The start address ${address} redirects without end.`);
  }
  return new PreviewError(`Loading ${address} failed: ${text.split('\n')[0]}`);
}

/**
 * The page's screenshot. A page that navigates on and on never gets painted: then its loading is
 * stopped, and it is taken as it stays.
 */
async function screenshotOf(standIn: WebViewStandIn): Promise<Buffer> {
  try {
    return await standIn.page.screenshot({ timeout: screenshotTimeoutMs });
  } catch {
    console.error('The page keeps navigating; stopping it for the screenshot.');
    await standIn.stopLoading();
    return standIn.page.screenshot({ timeout: stoppedScreenshotTimeoutMs });
  }
}

const cannotWrite = (path: string, error: unknown) =>
  new PreviewError(
    `Cannot write the screenshot to ${path}: ${error instanceof Error ? error.message : String(error)}`,
  );

/** So that a run that fails leaves no screenshot of an earlier run behind. */
async function removeEarlierScreenshot(path: string): Promise<void> {
  await rm(path, { force: true }).catch((error: unknown) => {
    throw cannotWrite(path, error);
  });
}

async function preview(argv: readonly string[]): Promise<void> {
  if (asksForHelp(argv)) {
    console.log(previewUsage);
    return;
  }
  const environment = loadEnvironment();
  const options = parsePreviewArguments(argv, environment);
  const headed = hasDisplay(environment.variables);
  const screenshotPath = resolve(options.screenshotPath ?? defaultScreenshotPath);
  if (!headed) await removeEarlierScreenshot(screenshotPath);
  const fixture: FixturePortal | undefined =
    options.start.kind === 'fixture' ? await startFixturePortal() : undefined;
  const startAddress =
    options.start.kind === 'fixture' ? `${fixture?.origin}${signInPath}` : options.start.address;
  const browser: Browser = await launchChromium({ headed, env: environment.variables }).catch(
    async (error: unknown) => {
      await fixture?.close();
      throw error;
    },
  );
  try {
    const intentSender = createScriptedIntentSender({
      canResolve: options.chromeAvailable,
      onRequest: (request) => console.log(`intent ${intentRequestText(request)}`),
    });
    const debugLog = debugLogByLine((line) => console.log(line));
    // Headless, the page is laid out as on the phone's screen below the bars; a window keeps
    // the size it is given.
    const standIn = await openWebViewStandIn(
      browser,
      { intentSender, debugLog, askToOpen: answerCancel },
      { screen: headed ? undefined : webViewArea(commonPhone), keepRecords: false },
    );
    const closed = new Promise<void>((done) => standIn.page.once('close', () => done()));
    console.error(openingLine(options.start, startAddress, headed ? 'in a window' : 'headless'));
    try {
      // Headless, the wait for the page's load is bounded below.
      await standIn.load(startAddress, headed ? 'load' : 'commit');
    } catch (error) {
      throw loadFailure(startAddress, error);
    }
    if (headed) {
      console.error('Loaded. Close the window to stop.');
      await Promise.race([closed, new Promise((done) => browser.once('disconnected', done))]);
      await standIn.settled();
      return;
    }
    const page = standIn.page;
    const loaded = await standIn.waitForLoad(loadLimitSeconds * 1000);
    if (!loaded) {
      console.error(`Still loading after ${loadLimitSeconds} s; stopping it to take it as it is.`);
      await standIn.stopLoading();
    }
    await page.waitForTimeout(options.waitSeconds * 1000);
    await standIn.settled();
    const pageShot = await screenshotOf(standIn);
    await writeFile(screenshotPath, phoneScreenshot(pageShot, commonPhone)).catch(
      (error: unknown) => {
        throw cannotWrite(screenshotPath, error);
      },
    );
    const outcome = loaded ? 'Loaded' : 'Stopped while still loading';
    console.error(`${outcome} ${page.url()}; the phone's screen is written to ${screenshotPath}`);
    for (const line of leavingLinksText(await leavingLinks(page))) console.error(line);
  } finally {
    await browser.close();
    await fixture?.close();
  }
}

preview(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof PreviewUsageError) {
    console.error(`${error.message}\n\n${previewUsage}`);
    process.exitCode = 2;
  } else if (
    error instanceof MissingBrowserError ||
    error instanceof BrowserStartError ||
    error instanceof PreviewError ||
    error instanceof HostSettingError ||
    error instanceof ScreenshotPathError
  ) {
    console.error(error.message);
    process.exitCode = 1;
  } else {
    console.error(error);
    process.exitCode = 1;
  }
});
