import { appendFile } from 'node:fs/promises';

/** One check of a device run, as both device commands report it. */
export interface DeviceCheck {
  name: string;
  passed: boolean;
  /** What was found on the device, passed or not. */
  found: string;
}

/** The check's line on standard output: "ok  " or "FAIL", its name, what was found. */
export function checkLine(check: DeviceCheck): string {
  return `${check.passed ? 'ok  ' : 'FAIL'} ${check.name}: ${check.found}`;
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The checks as the rows of a job summary's table, with its head: ok or FAIL, name, found. */
export function checkTable(checks: readonly DeviceCheck[]): string[] {
  return [
    '| | Check | Found |',
    '| --- | --- | --- |',
    ...checks.map(
      (check) =>
        `| ${check.passed ? 'ok' : '**FAIL**'} | ${cell(check.name)} | ${cell(check.found)} |`,
    ),
  ];
}

/**
 * Prints each check's line on standard output and appends `summary` to the job summary when
 * GITHUB_STEP_SUMMARY names one; fulfils with whether every check passed.
 */
export async function reportChecks(
  checks: readonly DeviceCheck[],
  summary: string,
): Promise<boolean> {
  for (const check of checks) {
    console.log(checkLine(check));
  }
  const summaryFile = process.env.GITHUB_STEP_SUMMARY;
  if (summaryFile !== undefined && summaryFile !== '') {
    await appendFile(summaryFile, summary);
  }
  return checks.every((check) => check.passed);
}
