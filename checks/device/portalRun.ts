import { devicePage, signInHeading, type SignInLink } from '../../desktop/fixturePortal';
import { chromePackage, chromeProbeAddress, viewAction } from '../../src/external/viewIntent';
import { type Adb, DeviceSetupError } from './adb';
import type { DeviceEvidence } from './deviceArtifacts';
import type { DeviceCheck } from './deviceCheck';
import { ensureDevice, ensureInstalled } from './deviceSetup';
import { bringBackAsLauncher, launcherActivity, startAsLauncher, stopAndWake } from './launcher';
import { logBuffers, parseLogcat } from './logcat';
import { becomeRoot, releasePortalPort, reversePortal } from './portalAccess';
import { appLines, stepMarkerTag, stepSegments } from './policyLog';
import { assessPortalRun, type PortalObservation } from './portalChecks';
import { expectedLines, type OpeningQuestionText, type PortalStep } from './portalSteps';
import { resolveActivity } from './resolveActivity';
import { centreOf, findLabelled, labelledNodes } from './windowDump';
import { readWindow } from './windowRead';

export interface PortalRunOptions {
  androidPackage: string;
  apk: string | undefined;
  /** The port of this machine that serves the fixture portal. */
  portalPort: number;
  steps: readonly PortalStep[];
  /** The paths the web view requested from the fixture portal so far. */
  webViewRequests(): string[];
  /** When the start page's load event fired, by `now`, once it has. */
  startPageLoadedAtMs(): number | undefined;
  now(): number;
  sleep(milliseconds: number): Promise<void>;
  progress(line: string): void;
}

export interface PortalRunResult {
  checks: DeviceCheck[];
  figures: { coldStartMs: number | undefined; startPageLoadMs: number | undefined };
  evidence: DeviceEvidence;
}

/** The sign-in page's link to the device page; its text is its id. */
const deviceChecksLink: SignInLink = 'deviceChecks';

/** How long a page or a step's log lines may take to show. */
const settleTimeoutMs = 30_000;
const pollMs = 1_000;
/** A larger log buffer, so that the whole run stays in it to be read with `-d`. */
const logBufferSize = '16M';
/** Whether the device resolves Chrome for the address the app's probe asks about. */
async function chromeResolves(adb: Adb): Promise<boolean> {
  const viewProbe = ['-a', viewAction, '-d', chromeProbeAddress];
  return (await resolveActivity(adb, viewProbe, chromePackage)) !== undefined;
}

async function readLog(adb: Adb): Promise<string> {
  return (await adb.run(['logcat', '-d', '-v', 'threadtime', ...logBuffers])).stdout;
}

/** A swipe up over the middle of the screen, which the first view of a dump covers. */
function swipeUp(dump: string | undefined): { x: string; from: string; to: string } {
  const [, width, height] = (/bounds="\[0,0\]\[(\d+),(\d+)\]"/.exec(dump ?? '') ?? [
    '',
    '1080',
    '2400',
  ]) as string[];
  const y = (share: number) => String(Math.round(Number(height) * share));
  return { x: String(Math.round(Number(width) / 2)), from: y(0.7), to: y(0.3) };
}

class PortalDriver {
  lastWindow: string | undefined;

  constructor(
    private readonly adb: Adb,
    private readonly options: PortalRunOptions,
  ) {}

  async window(): Promise<string | undefined> {
    const read = await readWindow(this.adb, this.options.sleep);
    read.notes.forEach((note) => this.options.progress(note));
    if ('dump' in read) this.lastWindow = read.dump;
    return 'dump' in read ? read.dump : undefined;
  }

  /** Reads the window until `text` of the app shows, for up to the settle time; the last read. */
  async waitForText(text: string): Promise<string | undefined> {
    const deadline = this.options.now() + settleTimeoutMs;
    for (;;) {
      const dump = await this.window();
      if (
        dump !== undefined &&
        findLabelled(dump, this.options.androidPackage, text) !== undefined
      ) {
        return dump;
      }
      if (this.options.now() >= deadline) return dump;
      await this.options.sleep(pollMs);
    }
  }

  /**
   * Waits for the app's question, taps its "Cancel" (which a theme may show in capitals) and
   * gives the window that showed the question.
   */
  async answerCancel(question: OpeningQuestionText): Promise<string | undefined> {
    const dump = await this.waitForText(question.title);
    const cancel = labelledNodes(dump ?? '').find(
      (node) => node.packageName === this.options.androidPackage && /^cancel$/i.test(node.label),
    );
    if (cancel === undefined) {
      this.options.progress(`No "${question.title}" with a "Cancel" button on screen`);
      return dump;
    }
    const { x, y } = centreOf(cancel.bounds);
    await this.adb.run(['shell', 'input', 'tap', String(x), String(y)]);
    return dump;
  }

  /** Taps the app's control labelled `label`, scrolling the page up to find it. */
  async tap(label: string): Promise<void> {
    for (let swipe = 0; swipe <= 3; swipe += 1) {
      const dump = await this.window();
      const node = dump && findLabelled(dump, this.options.androidPackage, label);
      if (node) {
        const { x, y } = centreOf(node.bounds);
        await this.adb.run(['shell', 'input', 'tap', String(x), String(y)]);
        return;
      }
      const { x, from, to } = swipeUp(dump);
      await this.adb.run(['shell', 'input', 'swipe', x, from, x, to, '300']);
      await this.options.sleep(pollMs);
    }
    const shown = labelledNodes(this.lastWindow ?? '')
      .map((node) => node.label)
      .slice(0, 12);
    this.options.progress(`No "${label}" on screen; it shows: ${shown.join(' | ') || 'nothing'}`);
  }

  /** Waits until the step's lines, and a hand-over's activity start or error, are in the log. */
  async waitForStepLog(index: number, step: PortalStep, chromeAvailable: boolean) {
    const wanted = expectedLines(step, chromeAvailable);
    const deadline = this.options.now() + (wanted.length === 0 ? 5_000 : settleTimeoutMs);
    for (;;) {
      await this.options.sleep(pollMs);
      const segment = stepSegments(parseLogcat(await readLog(this.adb))).get(index) ?? [];
      const lines = appLines(segment);
      const handedOver =
        lines.some((line) => line.startsWith('Error launching URL: ')) ||
        segment.some(
          (line) => line.tag === 'ActivityTaskManager' && line.message.startsWith('START '),
        );
      const done = handedOver || step.handOver === 'question';
      if (wanted.length > 0 && lines.length >= wanted.length && done) return;
      if (this.options.now() >= deadline) return;
    }
  }
}

/**
 * Starts the app against the fixture portal, takes each step on the device page, and checks
 * what the device shows and logs. Throws a `DeviceSetupError` when the run cannot take place.
 */
export async function runPortalCheck(
  adb: Adb,
  options: PortalRunOptions,
): Promise<PortalRunResult> {
  const { androidPackage, progress, now, steps } = options;
  await ensureDevice(adb);
  await becomeRoot(adb, progress);
  await ensureInstalled(adb, options);
  const activity = await launcherActivity(adb, androidPackage);
  if (activity === undefined) {
    throw new DeviceSetupError(`${androidPackage} has no launcher activity.`);
  }
  await reversePortal(adb, options.portalPort);
  const chromeAvailable = await chromeResolves(adb);
  progress(
    `Chrome ${chromeAvailable ? 'resolves' : 'does not resolve'} web addresses on this device.`,
  );

  await stopAndWake(adb, androidPackage);
  await adb.run(['logcat', '-G', logBufferSize]);
  await adb.run(['logcat', ...logBuffers, '-c']);

  const driver = new PortalDriver(adb, options);
  progress(`Launching ${activity}...`);
  const launchedAtMs = now();
  const start = await startAsLauncher(adb, activity);
  const totalTime = /^TotalTime: (\d+)$/m.exec(start.stdout)?.[1];
  const startWindow = await driver.waitForText(signInHeading);
  const loadedAtMs = options.startPageLoadedAtMs();

  const windowsAfter = new Map<number, string | undefined>();
  const questionWindows = new Map<number, string | undefined>();
  await driver.tap(deviceChecksLink);
  await driver.waitForText(devicePage.heading);
  for (const [at, step] of steps.entries()) {
    const index = at + 1;
    progress(`Step ${index}: ${step.name}`);
    await adb.run(['shell', 'log', '-t', stepMarkerTag, `step ${index}`]);
    await driver.tap(step.label);
    if (step.question !== undefined) {
      questionWindows.set(index, await driver.answerCancel(step.question));
    }
    await driver.waitForStepLog(index, step, chromeAvailable);
    if (step.handOver === 'question') {
      windowsAfter.set(index, await driver.waitForText(devicePage.heading));
    } else if (step.handOver !== undefined) {
      await bringBackAsLauncher(adb, activity);
      windowsAfter.set(index, await driver.waitForText(devicePage.heading));
    } else {
      windowsAfter.set(index, await driver.waitForText(`GET ${new URL(step.address).pathname}`));
    }
  }

  const pidof = await adb.run(['shell', 'pidof', androidPackage]);
  const log = await readLog(adb);
  await releasePortalPort(adb);
  const observation: PortalObservation = {
    androidPackage,
    chromeAvailable,
    steps,
    startWindow,
    windowsAfter,
    questionWindows,
    webViewRequests: options.webViewRequests(),
    log,
    livePids: pidof.stdout.split(/\s+/).filter(Boolean).map(Number),
  };
  return {
    checks: assessPortalRun(observation),
    figures: {
      coldStartMs: totalTime === undefined ? undefined : Number(totalTime),
      startPageLoadMs: loadedAtMs === undefined ? undefined : loadedAtMs - launchedAtMs,
    },
    evidence: { log, windowDump: driver.lastWindow },
  };
}
