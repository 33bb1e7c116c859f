import { portalHostProblem } from '../plugins/buildSettings';

/** How long a headless preview waits for the start page to finish loading. */
export const loadLimitSeconds = 10;

export type PreviewArguments = Readonly<{
  /** Where the view starts: the app's start address on `--host`, or `--start` as given. */
  startAddress: string;
  /** Seconds to stay on the page after it loaded, headless, before the screenshot. */
  waitSeconds: number;
  /** Where the headless screenshot goes; `undefined` takes the default. */
  screenshotPath?: string;
  /** What the phone says when asked whether Chrome can view web pages. */
  chromeAvailable: boolean;
}>;

export const previewUsage = `Usage: npm run preview -- (--host <portal host> | --start <address>) [options]
  --host <host>        the portal's host name, as PORTAL_HOST takes it; starts at
                       https://<host>/Teacher/login like the app
  --start <address>    start at this http(s) address instead (such as a local fixture portal)
  --wait <seconds>     headless: stay this long on the page after it loaded (default 0); a page
                       still loading after ${loadLimitSeconds} seconds is taken as it is
  --screenshot <file>  headless: write the phone's screen here (default: in the temporary folder)
  --without-chrome     act as a phone without Chrome: launches use the system's choice
  --help               print this and stop`;

/** A command line that cannot run; the message says why. */
export class PreviewUsageError extends Error {
  override name = 'PreviewUsageError';
}

const signInPath = '/Teacher/login';

function startAddressOf(host: string | undefined, start: string | undefined): string {
  if ((host === undefined) === (start === undefined)) {
    throw new PreviewUsageError('Give exactly one of --host and --start.');
  }
  if (host !== undefined) {
    const problem = portalHostProblem(host);
    if (problem !== undefined) {
      throw new PreviewUsageError(`Bad host name: --host ${JSON.stringify(host)} ${problem}.`);
    }
    return `https://${host}${signInPath}`;
  }
  const address = start as string;
  if (!URL.canParse(address) || !/^https?:$/.test(new URL(address).protocol)) {
    throw new PreviewUsageError(
      `Bad start address: --start ${JSON.stringify(address)} is not an http or https address.`,
    );
  }
  return address;
}

/** Whether the command line asks for the usage only. */
export function asksForHelp(argv: readonly string[]): boolean {
  return argv.includes('--help');
}

export function parsePreviewArguments(argv: readonly string[]): PreviewArguments {
  const values = new Map<string, string>();
  let chromeAvailable = true;
  for (let index = 0; index < argv.length; index += 1) {
    const option = argv[index] as string;
    if (option === '--without-chrome') {
      chromeAvailable = false;
      continue;
    }
    if (!['--host', '--start', '--wait', '--screenshot'].includes(option)) {
      throw new PreviewUsageError(`Unknown argument ${JSON.stringify(option)}.`);
    }
    const value = argv[index + 1];
    if (value === undefined || value.startsWith('--')) {
      throw new PreviewUsageError(`${option} needs a value.`);
    }
    if (values.has(option)) throw new PreviewUsageError(`${option} is given twice.`);
    values.set(option, value);
    index += 1;
  }
  const wait = values.get('--wait') ?? '0';
  const waitSeconds = Number(wait);
  if (wait.trim() === '' || !Number.isFinite(waitSeconds) || waitSeconds < 0) {
    throw new PreviewUsageError(`--wait takes a number of seconds, not ${JSON.stringify(wait)}.`);
  }
  return {
    startAddress: startAddressOf(values.get('--host'), values.get('--start')),
    waitSeconds,
    screenshotPath: values.get('--screenshot'),
    chromeAvailable,
  };
}
