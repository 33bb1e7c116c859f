import { setTimeout as sleep } from 'node:timers/promises';

import { createAdb, locateAdb } from './adb';
import { measureApk, runCommand } from './apkSizes';
import { runCheckCommand } from './checkCommand';
import { saveDeviceArtifacts } from './deviceArtifacts';
import { reportChecks } from './deviceCheck';
import { startDevicePortal } from './portalServer';
import { parseStartupArguments, startupUsage } from './startupArguments';
import { assessStartup, startupFigures } from './startupChecks';
import { runStartupComparison } from './startupRun';
import { startupSummary } from './startupSummary';

/**
 * This app's start-up and size beside the bare web view app's, on one phone or emulator in one
 * run: serves the fixture portal over HTTPS on this machine, takes the device's port 443 to it
 * with adb reverse, installs both apps (each a release build made with PORTAL_HOST=<name>.localhost
 * and PORTAL_TEST_CA), starts each cold as the launcher does, one after the other, and reads each
 * start's TotalTime and the time to the start page's load event; then the sizes of both APKs.
 *
 * Standard output carries one ok/FAIL line per check: every start measured, the app's median cold
 * start within 1.25 × the bare app's, its APK within 1.10 ×. Progress and errors go to standard
 * error; the table of figures and the checks are added to the job summary when
 * GITHUB_STEP_SUMMARY names one. Exit status: 0 when every check passed, 1 when one failed, 2 when
 * the run could not take place (bad command line, no adb, no device, adb root refused, an app
 * that does not install).
 */
async function startupComparison(argv: readonly string[]): Promise<number> {
  const options = parseStartupArguments(argv, process.env);
  const adb = createAdb(locateAdb(process.env));
  const portal = await startDevicePortal(options.certificates, () => Date.now());
  try {
    const { samples, log } = await runStartupComparison(adb, {
      ...options,
      portalPort: portal.port,
      startPageLoadsAtMs: () => portal.startPageLoadsAtMs,
      now: () => Date.now(),
      sleep: (milliseconds) => sleep(milliseconds),
      progress: (line) => console.error(line),
    });
    const sizes = {
      app: measureApk(options.sizedApks.app, process.env, runCommand),
      bare: measureApk(options.sizedApks.bare, process.env, runCommand),
    };
    const figures = startupFigures(samples, sizes);
    const checks = assessStartup(samples, figures);
    const passed = await reportChecks(checks, startupSummary(checks, figures));
    if (!passed && options.artifacts !== undefined) {
      const written = await saveDeviceArtifacts(adb, options.artifacts, {
        log,
        windowDump: undefined,
      });
      console.error(`Wrote ${written.join(', ')} to ${options.artifacts}`);
    }
    return passed ? 0 : 1;
  } finally {
    await portal.close();
  }
}

runCheckCommand(startupComparison, startupUsage);
