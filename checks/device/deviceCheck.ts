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
