import { setTimeout as sleep } from 'node:timers/promises';

import { createAdb, locateAdb } from './adb';
import { runCheckCommand } from './checkCommand';
import { saveDeviceArtifacts } from './deviceArtifacts';
import { checkLine } from './deviceCheck';
import { parseSmokeArguments, smokeUsage } from './smokeArguments';
import { runSmoke } from './smokeRun';

/**
 * The device smoke check: starts the installed app (or the APK given) on the connected phone or
 * emulator as the launcher does, and after it has run checks, from the device, that its process is
 * alive, that no crash and no web view settings error was logged, that a web view is on screen and
 * that the activity was created once. The portal need not be reachable: the web view's error page
 * passes as well.
 *
 * Standard output carries one line per check; a failed check says what was found, and when the
 * app died its last log lines follow. Progress and errors go to standard error. Exit status: 0 when
 * every check passed, 1 when one failed, 2 when the run could not take place (bad command line, no
 * adb, no device, app not installed).
 */
async function smoke(argv: readonly string[]): Promise<number> {
  const options = parseSmokeArguments(argv, process.env);
  const adb = createAdb(locateAdb(process.env));
  const { checks, logTail, evidence } = await runSmoke(adb, {
    ...options,
    sleep: (milliseconds) => sleep(milliseconds),
    progress: (line) => console.error(line),
  });
  for (const check of checks) {
    console.log(checkLine(check));
  }
  if (logTail !== undefined) {
    console.log(
      logTail.ofApp
        ? `--- the last ${logTail.lines.length} log lines of ${options.androidPackage} ---`
        : `--- no process of ${options.androidPackage} was seen; the last ${logTail.lines.length} log lines ---`,
    );
    for (const line of logTail.lines) console.log(line);
  }
  const passed = checks.every((check) => check.passed);
  if (!passed && options.artifacts !== undefined) {
    const written = await saveDeviceArtifacts(adb, options.artifacts, evidence);
    console.error(`Wrote ${written.join(', ')} to ${options.artifacts}`);
  }
  return passed ? 0 : 1;
}

runCheckCommand(smoke, smokeUsage);
