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
