import { setTimeout as sleep } from 'node:timers/promises';

import { createAdb, locateAdb } from './adb';
import { runCheckCommand } from './checkCommand';
import { saveDeviceArtifacts } from './deviceArtifacts';
import { reportChecks } from './deviceCheck';
import { parsePortalArguments, portalUsage } from './portalArguments';
import { runPortalCheck } from './portalRun';
import { startDevicePortal } from './portalServer';
import { portalSteps } from './portalSteps';
import { portalSummary } from './portalSummary';

/**
 * The end-to-end check of the navigation policy on a phone or emulator: serves the fixture portal
 * over HTTPS on this machine, takes the device's port 443 to it with adb reverse, starts the app
 * (a release build made with PORTAL_HOST=<name>.localhost and PORTAL_TEST_CA), takes each step of
 * the fixture's device page, and checks from the device that the policy's lines reach the log in
 * order, that each hand-over started an activity or logged its error, and that the portal page
 * stays.
 *
 * Standard output carries one ok/FAIL line per check; progress and errors go to standard error;
 * the figures and checks are added to the job summary when GITHUB_STEP_SUMMARY names one. Exit
 * status: 0 when every check passed, 1 when one failed, 2 when the run could not take place (bad
 * command line, no adb, no device, adb root refused, app not installed).
 */
async function portalPolicy(argv: readonly string[]): Promise<number> {
  const options = parsePortalArguments(argv, process.env);
  const adb = createAdb(locateAdb(process.env));
  const portal = await startDevicePortal(options.certificates, () => Date.now());
  try {
    const { checks, figures, evidence } = await runPortalCheck(adb, {
      ...options,
      portalPort: portal.port,
      steps: portalSteps(`https://${options.portalHost}`),
      webViewRequests: () =>
        portal.requests.filter((request) => request.fromWebView).map((request) => request.path),
      startPageLoadedAtMs: () => portal.startPageLoadedAtMs,
      now: () => Date.now(),
      sleep: (milliseconds) => sleep(milliseconds),
      progress: (line) => console.error(line),
    });
    const passed = await reportChecks(checks, portalSummary(checks, figures));
    if (!passed && options.artifacts !== undefined) {
      const requests = portal.requests
        .map(
          (request) =>
            `${request.atMs} ${request.method} ${request.path}${request.fromWebView ? ' (web view)' : ''}`,
        )
        .join('\n');
      const written = await saveDeviceArtifacts(adb, options.artifacts, evidence, {
        'portal-requests.txt': `${requests}\n`,
      });
      console.error(`Wrote ${written.join(', ')} to ${options.artifacts}`);
    }
    return passed ? 0 : 1;
  } finally {
    await portal.close();
  }
}

runCheckCommand(portalPolicy, portalUsage);
