import { checkTable, type DeviceCheck } from './deviceCheck';

export interface PortalFigures {
  /** `am start -W`'s TotalTime of the cold start. */
  coldStartMs: number | undefined;
  /** From the launch command to the start page's load event in the web view. */
  startPageLoadMs: number | undefined;
}

const figure = (milliseconds: number | undefined) =>
  milliseconds === undefined ? 'not measured' : `${milliseconds} ms`;

/** The job summary: the figures, then each check with what it found. */
export function portalSummary(checks: readonly DeviceCheck[], figures: PortalFigures): string {
  return [
    '### Navigation policy on the emulator',
    '',
    `Cold start (\`am start -W\` TotalTime): ${figure(figures.coldStartMs)}. ` +
      `Start page loaded (load event, from the launch): ${figure(figures.startPageLoadMs)}.`,
    '',
    ...checkTable(checks),
    '',
  ].join('\n');
}
