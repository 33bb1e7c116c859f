import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** The setting that names the Chromium executable when it is not on PATH as `chromium`. */
export const chromiumPathSetting = 'CHROMIUM_PATH';

const executableNames = ['chromium', 'chromium-browser'];

type Environment = Readonly<Record<string, string | undefined>>;

export class MissingBrowserError extends Error {
  constructor(detail: string) {
    super(
      `No Chromium browser found: ${detail}. Install it (Debian: apt-get install -y chromium) ` +
        `or set ${chromiumPathSetting} to its executable.`,
    );
    this.name = 'MissingBrowserError';
  }
}

/** An executable that is there but that the driver could not start as Chromium. */
export class BrowserStartError extends Error {
  override name = 'BrowserStartError';
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: the one `CHROMIUM_PATH` names, otherwise the first on PATH. */
export function findChromium(env: Environment = process.env): string {
  const configured = env[chromiumPathSetting];
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    throw new MissingBrowserError(`${chromiumPathSetting}=${configured} is not an executable file`);
  }
  const directories = (env.PATH ?? '').split(delimiter).filter((directory) => directory !== '');
  for (const directory of directories) {
    for (const name of executableNames) {
      const candidate = join(directory, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new MissingBrowserError(`none of ${executableNames.join(', ')} is on PATH`);
}

/**
 * Switches that keep Chromium off the network on its own account (this machine's network is
 * closed), and keep every frame of a page in one renderer, as Android's web view does, so that
 * one interception session sees the navigations of all frames.
 */
const quietSwitches = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-site-isolation-trials',
];

export type LaunchOptions = Readonly<{ headed?: boolean; env?: Environment }>;

/**
 * Chromium asks `xdg-settings` whether it is itself the desktop's default program for a link's
 * scheme before it hands a `mailto:`, `tel:` or any other link it cannot show to the desktop
 * (`xdg-open`) or asks the user about it in a dialog; told "yes", it drops the link. This one says
 * "yes" to every question, and goes first on Chromium's PATH, so that no link the app hands over
 * reaches the desktop's programs: on the phone the app alone hands them over.
 */
const xdgSettingsThatClaimsEveryScheme = '#!/bin/sh\necho yes\n';

/** A folder for the front of Chromium's PATH; `remove` takes it away again. */
function withoutDesktopHandlers(): { folder: string; remove: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'preview-handlers-'));
  writeFileSync(join(folder, 'xdg-settings'), xdgSettingsThatClaimsEveryScheme, { mode: 0o755 });
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The browser's own last line of error output in the driver's message, if it wrote one. */
function browserErrorLine(message: string): string | undefined {
  const lines = [...message.matchAll(/^\[pid=\d+\]\[err\] (.+)$/gm)].map((match) => match[1]);
  return lines.at(-1)?.trim();
}

/** One line for an executable that did not start as Chromium, instead of the driver's log. */
function startFailure(executablePath: string, env: Environment, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const named = env[chromiumPathSetting]
    ? `${chromiumPathSetting}=${executablePath}`
    : executablePath;
  const said = browserErrorLine(message);
  return new BrowserStartError(
    `${named} did not start as a Chromium browser${said === undefined ? '' : ` (it said: ${said})`}. ` +
      `Point ${chromiumPathSetting} at a Chromium or Chrome executable, or install Chromium ` +
      '(Debian: apt-get install -y chromium).',
  );
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const env = options.env ?? process.env;
  const executablePath = findChromium(env);
  const runsAsRoot = process.getuid?.() === 0;
  const handlers = withoutDesktopHandlers();
  try {
    const browser = await chromium.launch({
      executablePath,
      headless: !options.headed,
      args: quietSwitches,
      env: { ...env, PATH: [handlers.folder, env.PATH].filter(Boolean).join(delimiter) },
      // The driver adds --no-sandbox unless the sandbox is asked for; root cannot have one.
      chromiumSandbox: !runsAsRoot,
      // The web view may not open windows from scripts without a user action: keep Chromium's
      // pop-up blocker, which the driver turns off by default.
      ignoreDefaultArgs: ['--disable-popup-blocking'],
    });
    browser.once('disconnected', handlers.remove);
    return browser;
  } catch (error) {
    handlers.remove();
    throw startFailure(executablePath, env, error);
  }
}
