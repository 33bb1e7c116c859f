import { type Stats, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  buildSettingVariables,
  modeFileProblem,
  portalHostProblem,
  settingProblem,
} from '../plugins/buildSettings';
import type { SettingSource } from '../plugins/buildSettingsEnvironment';

/** How long a headless preview waits for the start page to finish loading. */
export const loadLimitSeconds = 10;

/** Where the view starts, and what the preview's first line says about it. */
export type PreviewStart =
  | Readonly<{ kind: 'host'; host: string; source: string; address: string }>
  | Readonly<{ kind: 'address'; address: string }>
  /** The project's own fixture portal, started for the run; the address is its sign-in page. */
  | Readonly<{ kind: 'fixture' }>;

export type PreviewArguments = Readonly<{
  start: PreviewStart;
  /** Seconds to stay on the page after it loaded, headless, before the screenshot. */
  waitSeconds: number;
  /** Where the headless screenshot goes; `undefined` takes the default. */
  screenshotPath?: string;
  /** What the phone says when asked whether Chrome can view web pages. */
  chromeAvailable: boolean;
}>;

const hostVariable = buildSettingVariables.portalHost;

export const previewUsage = `Usage: npm run preview -- [--host <portal host> | --start <address> | --fixture] [options]
  --host <host>        the portal's host name, as ${hostVariable} takes it; starts at
                       https://<host>/Teacher/login like the app
  --start <address>    start at this http(s) address instead
  --fixture            start at the sign-in page of the project's own fixture portal, served on
                       this machine for the run: no network, no account
  (none of these)      the host from ${hostVariable}, in the environment or in .env, as for a build;
                       without it, the preview stops
  --wait <seconds>     headless: stay this long on the page after it loaded (default 0); a page
                       still loading after ${loadLimitSeconds} seconds is taken as it is
  --screenshot <file>  headless: write the phone's screen here (default: in the temporary folder)
  --without-chrome     act as a phone without Chrome: launches use the system's choice
  --help               print this and stop`;

/** A command line that cannot run; the message says why. */
export class PreviewUsageError extends Error {
  override name = 'PreviewUsageError';
}

/**
 * A PORTAL_HOST, from the environment or from .env, that the preview cannot use, or none at all:
 * the command line is not at fault, so the message stands alone, on one line.
 */
export class HostSettingError extends Error {
  override name = 'HostSettingError';
}

/**
 * A screenshot path the preview cannot write to; the message says why, on one line, before the
 * browser starts.
 */
export class ScreenshotPathError extends Error {
  override name = 'ScreenshotPathError';
}

const signInPath = '/Teacher/login';

/** `source` names where the host came from; `problem` is why it is unusable, if it is. */
function hostStart(host: string, source: string, problem: string | undefined): PreviewStart {
  if (problem !== undefined) {
    const message = `Bad host name: ${problem}.`;
    throw source === '--host' ? new PreviewUsageError(message) : new HostSettingError(message);
  }
  return { kind: 'host', host, source, address: `https://${host}${signInPath}` };
}

/** The preview opens no placeholder portal, unlike a build. */
export const noHostMessage =
  `${hostVariable} is set neither in the environment nor in .env.local or .env: set it to your ` +
  "portal's host name, or run the preview with --fixture for the project's own fixture portal " +
  '(or name a portal with --host or --start).';

/** The start from PORTAL_HOST, as the build reads it. */
function startFromSetting(env: PreviewEnvironment): PreviewStart {
  if (env.hostModeFile !== undefined) {
    throw new HostSettingError(`${modeFileProblem('portalHost', env.hostModeFile)}.`);
  }
  const host = env.variables[hostVariable];
  if (host === undefined) throw new HostSettingError(noHostMessage);
  const inFile = env.hostSource?.kind === 'file' ? env.hostSource : undefined;
  const source = inFile === undefined ? hostVariable : `${hostVariable} from ${inFile.file}`;
  return hostStart(host, source, settingProblem('portalHost', host, inFile));
}

function startOf(
  host: string | undefined,
  start: string | undefined,
  fixture: boolean,
  env: PreviewEnvironment,
): PreviewStart {
  const given = [host, start].filter((value) => value !== undefined).length + Number(fixture);
  if (given > 1) {
    throw new PreviewUsageError('Give only one of --host, --start and --fixture.');
  }
  if (fixture) return { kind: 'fixture' };
  if (host !== undefined) {
    const problem = portalHostProblem(host);
    return hostStart(host, '--host', problem && `--host ${JSON.stringify(host)} ${problem}`);
  }
  if (start === undefined) return startFromSetting(env);
  if (!URL.canParse(start) || !/^https?:$/.test(new URL(start).protocol)) {
    throw new PreviewUsageError(
      `Bad start address: --start ${JSON.stringify(start)} is not an http or https address.`,
    );
  }
  return { kind: 'address', address: start };
}

/** What is at `path`, or `undefined` for nothing there or no way there. */
function entryAt(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch {
    return undefined;
  }
}

/**
 * Why the screenshot cannot be written to `path`, or `undefined` when it can: a file in an
 * existing folder (an existing file is replaced).
 */
export function screenshotPathProblem(path: string): string | undefined {
  const given = `--screenshot ${JSON.stringify(path)}`;
  if (path === '') return `${given} is empty; give a file name, such as portal.png`;
  if (/[/\\]$/.test(path)) {
    return `${given} ends with "${path.slice(-1)}"; give a file name, such as ${path}portal.png`;
  }
  const folder = entryAt(dirname(path));
  if (folder === undefined) return `${given}: the folder ${dirname(path)} does not exist`;
  if (!folder.isDirectory()) return `${given}: ${dirname(path)} is not a folder`;
  if (entryAt(path)?.isDirectory()) {
    return `${given} is a folder; give a file name in it, such as ${join(path, 'portal.png')}`;
  }
  return undefined;
}

/** Whether the command line asks for the usage only. */
export function asksForHelp(argv: readonly string[]): boolean {
  return argv.includes('--help');
}

/** What the preview reads from its environment and the project's .env files, as the build does. */
export type PreviewEnvironment = Readonly<{
  /** The environment, with what the .env files set under what it sets itself. */
  variables: Readonly<Record<string, string | undefined>>;
  /** Where PORTAL_HOST came from. */
  hostSource: SettingSource;
  /** The .env file of one mode that sets PORTAL_HOST, which the build refuses. */
  hostModeFile?: string;
}>;

export function parsePreviewArguments(
  argv: readonly string[],
  env: PreviewEnvironment = { variables: {}, hostSource: undefined },
): PreviewArguments {
  const values = new Map<string, string>();
  let chromeAvailable = true;
  let fixture = false;
  for (let index = 0; index < argv.length; index += 1) {
    const option = argv[index] as string;
    if (option === '--without-chrome') {
      chromeAvailable = false;
      continue;
    }
    if (option === '--fixture') {
      fixture = true;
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
  const screenshotPath = values.get('--screenshot');
  const start = startOf(values.get('--host'), values.get('--start'), fixture, env);
  const problem = screenshotPath === undefined ? undefined : screenshotPathProblem(screenshotPath);
  if (problem !== undefined) throw new ScreenshotPathError(`${problem}.`);
  return { start, waitSeconds, screenshotPath, chromeAvailable };
}
