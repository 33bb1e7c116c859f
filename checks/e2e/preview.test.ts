import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { findChromium } from '../../desktop/chromium';
import {
  clientReportPath,
  loopPages,
  movingPages,
  movingTarget,
  redirectTarget,
  signInLinks,
  signInPath,
  startFixturePortal,
} from '../../desktop/fixturePortal';
import { webViewUserAgent } from '../../desktop/phoneUserAgent';
import { loadLimitSeconds, previewUsage } from '../../desktop/previewArguments';
import { portalHeaderColor } from '../../src/portal/portalHeaderColor';
import { startDevicePortal } from '../device/portalServer';
import { runTsxScript, type ScriptRun } from '../runTsxScript';
import { describeWithChromium } from './describeWithChromium';

// Generous: each test starts a preview, and with it a browser, on a machine that may be busy.
jest.setTimeout(120_000);

type Environment = Readonly<Record<string, string | undefined>>;

/** Runs the preview as `npm run preview` does, without a display, so it runs headless. */
function runPreview(args: readonly string[], env: Environment = {}): Promise<ScriptRun> {
  const inherited = { ...process.env };
  delete inherited.DISPLAY;
  delete inherited.WAYLAND_DISPLAY;
  return runTsxScript(join('desktop', 'preview.ts'), args, { ...inherited, ...env });
}

/**
 * Checks the preview's exit status; when it differs, the failure carries what the preview wrote
 * to standard error, so that a red run says why.
 */
function expectExitStatus(run: ScriptRun, status: number): void {
  if (run.status !== status) {
    throw new Error(
      `The preview exited with ${run.status}, not ${status}. Its standard error:\n${run.stderr}`,
    );
  }
}

/** A port on which nothing listens: taken, then given back. */
function closedPort(): Promise<number> {
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    }),
  );
}

// Every test runs the preview as a process of its own, so they run side by side.
describe('without the browser', () => {
  // prettier-ignore
  it.concurrent.each<[string, string[], Environment, number, RegExp]>([
    ['for a bad host name', ['--host', 'bad/host'], {}, 2, /^Bad host name: --host "bad\/host" contains "\/"/],
    ['for a host with a port', ['--host', 'portal.example.com:8443'], {}, 2, /^Bad host name: .* contains ":"/],
    ['for a start address that is no web address', ['--start', 'ftp://x/y'], {}, 2, /^Bad start address/],
    ['for neither host nor start nor PORTAL_HOST, saying to set it or use --fixture', [], { PORTAL_HOST: undefined, EXPO_NO_DOTENV: '1' }, 1, /^PORTAL_HOST is set neither in the environment nor in \.env\.local or \.env: set it to your portal's host name, or run the preview with --fixture /],
    ['for a bad wait', ['--host', 'portal.example.com', '--wait', 'soon'], {}, 2, /^--wait takes a number/],
    ['for a missing browser named by the setting', ['--host', 'portal.example.com'], { CHROMIUM_PATH: '/nonexistent/chromium' }, 1, /^No Chromium browser found: CHROMIUM_PATH=\/nonexistent\/chromium is not an executable file/],
    ['for no browser on PATH', ['--host', 'portal.example.com'], { PATH: '/nonexistent', CHROMIUM_PATH: '' }, 1, /^No Chromium browser found: none of chromium, chromium-browser is on PATH/],
    ['for a browser setting that names no Chromium', ['--host', 'portal.example.com'], { CHROMIUM_PATH: '/bin/sh' }, 1, /^CHROMIUM_PATH=\/bin\/sh did not start as a Chromium browser \(it said: .*\)\. Point CHROMIUM_PATH at a Chromium or Chrome executable/],
  ])('stops with a clear message %s', async (_case, args, env, status, message) => {
    const run = await runPreview(args, env);

    expectExitStatus(run, status);
    expect(run.stderr).toMatch(new RegExp(message.source, 'm'));
    // A mistake in the command line is followed by the usage; any other stop is one line.
    if (status === 2) expect(run.stderr.endsWith(`\n\n${previewUsage}\n`)).toBe(true);
    else expect(run.stderr.split('\n')).toEqual([expect.stringMatching(message), '']);
  });

  it.concurrent('stops on a bad PORTAL_HOST with its one line, without the usage', async () => {
    const run = await runPreview([], { PORTAL_HOST: 'bad/host', EXPO_NO_DOTENV: '1' });

    expect(run.status).toBe(1);
    expect(run.stderr).toBe(
      'Bad host name: PORTAL_HOST="bad/host" contains "/"; give the bare host name, without scheme, port, path, query or fragment.\n',
    );
  });

  it.concurrent('prints the usage for --help and stops', async () => {
    const run = await runPreview(['--help'], { PATH: '/nonexistent' });

    expect(run).toEqual({ status: 0, stdout: `${previewUsage}\n`, stderr: '' });
  });
});

describeWithChromium('the preview', () => {
  // Started as the tests are declared, since tests that run side by side start before any
  // `beforeAll`; only declared, they start nothing without Chromium.
  const portalReady = startFixturePortal();
  const scratchReady = mkdtemp(join(tmpdir(), 'preview-check-'));

  afterAll(async () => {
    await (await portalReady).close();
    await rm(await scratchReady, { recursive: true, force: true });
  });

  let runs = 0;
  /** Runs the preview on a page of the fixture portal, with the screenshot in the scratch folder. */
  async function previewOf(path: string, ...options: string[]) {
    runs += 1;
    const name = `screen-${runs}.png`;
    const { origin } = await portalReady;
    const screenshot = join(await scratchReady, name);
    const run = await runPreview([
      '--start',
      origin + path,
      '--screenshot',
      screenshot,
      ...options,
    ]);
    return { ...run, origin, screenshot };
  }

  it.concurrent(
    "loads the start page headless, writes nothing of the app and saves the phone's screen",
    async () => {
      const run = await previewOf(signInPath);
      const { screenshot } = run;

      expectExitStatus(run, 0);
      expect(run.stdout).toBe('');
      expect(run.stderr).toContain(`the phone's screen is written to ${screenshot}`);
      // 412 x 915 dp at 2.625: the status bar (24 dp) and the header bar (5 dp) end at 76 px.
      const shown = PNG.sync.read(await readFile(screenshot));
      const colourAt = (x: number, y: number) => {
        const offset = (y * shown.width + x) * 4;
        const [red, green, blue] = shown.data.subarray(offset, offset + 3);
        return (
          '#' + [red, green, blue].map((value) => value!.toString(16).padStart(2, '0')).join('')
        );
      };
      expect([shown.width, shown.height]).toEqual([1082, 2402]);
      const header = portalHeaderColor.toLowerCase();
      expect([colourAt(0, 0), colourAt(1081, 62), colourAt(540, 75)]).toEqual([
        header,
        header,
        header,
      ]);
      expect([colourAt(0, 76), colourAt(1081, 2401)]).toEqual(['#ffffff', '#ffffff']);
    },
  );

  it.concurrent(
    'lists the links of the start page that would leave the app, grouped by route',
    async () => {
      const run = await previewOf(signInPath);
      const at = (path: string) => run.origin + path;
      const lines = run.stderr.split('\n');
      const listing = lines.slice(
        lines.findIndex((line) => line.includes('links and forms')),
        -1,
      );

      expectExitStatus(run, 0);
      expect(listing).toEqual([
        `12 of the page's ${Object.keys(signInLinks).length + 2} links and forms would leave the app:`,
        '  document (5):',
        ...[
          signInLinks.reportUpper,
          signInLinks.reportLower,
          signInLinks.photoJpg,
          signInLinks.chartPng,
          '/files/Zeugnis%20%C3%9Cbersicht.PDF',
        ].map((path) => `    ${at(path)}`),
        '  scanner (5):',
        ...[
          signInLinks.scannerMixedCase,
          signInLinks.scannerWithQuery,
          signInLinks.scannerInQuery,
          signInLinks.scannerPdf,
          '/Home/Scanner?class=7a',
        ].map((path) => `    ${at(path)}`),
        '  nonWebLink (2):',
        `    ${signInLinks.mail}`,
        `    ${signInLinks.phone}`,
        'Staying in the view, unasked, though the address would leave the app (1):',
        '  not sent with GET: the web view asks only about GET navigations (1):',
        `    scanner: ${at('/Home/Scanner')}`,
      ]);
    },
  );

  it.concurrent(
    'prints the debug lines and intent requests when the start redirect is taken away',
    async () => {
      const run = await previewOf(signInLinks.redirectToPdf, '--without-chrome');
      const address = run.origin + redirectTarget;

      expectExitStatus(run, 1);
      expect(run.stderr).toMatch(
        /opens no page in the view: it leads straight to a document, the scanner page, another app or a download; the phone shows "The portal did not open a page\." with the address\.$/m,
      );
      expect(run.stdout.split('\n')).toEqual([
        'PDF link detected, launching externally...',
        `Attempting to launch URL: ${address}`,
        'intent canResolve: action=android.intent.action.VIEW data=https://www.google.com package=com.android.chrome',
        'Is Chrome available: false',
        'Chrome not available, using fallback intent...',
        `intent startActivity: action=android.intent.action.VIEW flags=0x10000000 data=${address}`,
        '',
      ]);
    },
  );

  it.concurrent(
    "presents itself to the portal as the phone's web view, with touch and the phone's width",
    async () => {
      const run = await previewOf(clientReportPath);

      expectExitStatus(run, 0);
      const handedOver = /^Attempting to launch URL: (.*)$/m.exec(run.stdout)?.[1] ?? '';
      const version = /\d+(\.\d+){3}/.exec(
        execFileSync(findChromium(), ['--version'], { encoding: 'utf8', stdio: 'pipe' }),
      )?.[0];
      const userAgent = webViewUserAgent(version ?? 'unknown');
      expect(Object.fromEntries(new URL(handedOver).searchParams)).toEqual({
        sent: userAgent,
        read: userAgent,
        touch: 'true',
        coarse: 'true',
        width: '412',
      });
    },
  );

  it.concurrent('leaves no screenshot of an earlier run behind when it stops', async () => {
    const screenshot = join(await scratchReady, 'earlier.png');
    await writeFile(screenshot, 'the screen of an earlier run');

    const run = await runPreview([
      '--start',
      `http://127.0.0.1:${await closedPort()}${signInPath}`,
      '--screenshot',
      screenshot,
    ]);

    expectExitStatus(run, 1);
    expect(existsSync(screenshot)).toBe(false);
  });

  it.concurrent(
    'stops on a portal whose certificate it does not trust, saying what the phone does then',
    async () => {
      const certificates = join(await scratchReady, 'certificates');
      execFileSync('bash', [
        join(__dirname, '..', 'device', 'makeTestCertificates.sh'),
        'localhost',
        certificates,
      ]);
      const portal = await startDevicePortal(certificates, Date.now);
      try {
        const run = await runPreview(['--start', `https://localhost:${portal.port}${signInPath}`]);

        expectExitStatus(run, 1);
        expect(run.stderr.split('\n').slice(-2)).toEqual([
          `The certificate of localhost:${portal.port} is not trusted (net::ERR_CERT_AUTHORITY_INVALID) ` +
            `at https://localhost:${portal.port}${signInPath}: the phone does not trust it either and ` +
            'shows "The portal could not be opened because the connection to it is not secure." in ' +
            'place of the portal.',
          '',
        ]);
      } finally {
        await portal.close();
      }
    },
  );

  describe('stops with a clear message', () => {
    // prettier-ignore
    it.concurrent.each<[string, () => Promise<string[]>, RegExp]>([
      ['for a host that does not resolve', async () => ['--host', 'portal.invalid'], /Cannot reach portal\.invalid \(net::ERR_NAME_NOT_RESOLVED\)/],
      ['for a portal that is not listening', async () => ['--start', `http://127.0.0.1:${await closedPort()}${signInPath}`], /Cannot reach 127\.0\.0\.1:\d+ \(net::ERR_CONNECTION_REFUSED\)/],
      ['for a start address that redirects without end', async () => ['--start', (await portalReady).origin + loopPages.selfRedirect], /redirects without end/],
    ])('%s', async (_case, args, message) => {
      const run = await runPreview(await args());

      expectExitStatus(run, 1);
      expect(run.stderr).toMatch(message);
    });
  });

  // The phone keeps the start page when its own script moves on to a document while it loads. The
  // wait ends once the page has settled, not at the load limit.
  it.concurrent.each(Object.entries(movingPages))(
    'ends the wait once a start page that moves on by %s has settled',
    async (_move, path) => {
      const run = await previewOf(path);

      expectExitStatus(run, 0);
      expect(run.stderr).not.toMatch(/Still loading/);
      expect(run.stderr).toContain(`Loaded ${run.origin}${path};`);
      expect(run.stdout.split('\n').slice(0, 2)).toEqual([
        'PDF link detected, launching externally...',
        `Attempting to launch URL: ${run.origin}${movingTarget}`,
      ]);
    },
  );

  describe('ends on a page that navigates on and on, and takes its screenshot', () => {
    it.concurrent.each<[string, string, RegExp]>([
      [
        'a page that posts a form to itself',
        loopPages.selfPost,
        new RegExp(`Still loading after ${loadLimitSeconds} s;[^]*\nStopped while still loading `),
      ],
      ['a frame that navigates itself a hundred times', loopPages.busyFrame, /\nLoaded /],
    ])('%s', async (_case, path, outcome) => {
      const run = await previewOf(path, '--wait', '1');

      expectExitStatus(run, 0);
      expect(run.stdout).toBe('');
      expect(run.stderr).toMatch(outcome);
      expect(run.stderr.match(/^(Loaded|Stopped while still loading) /gm)).toHaveLength(1);
      expect(PNG.sync.read(await readFile(run.screenshot)).height).toBe(2402);
    });
  });
});
