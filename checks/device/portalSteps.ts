import { devicePage } from '../../desktop/fixturePortal';

/**
 * The steps the end-to-end check takes on the fixture portal's device page, each a control
 * tapped, and what the app must log for it: the policy's line, then the opener's. The texts are
 * the app's own, spelt out here so that a changed text fails the check.
 */
/**
 * How the app hands a step's address over: to the browser, to the system, or only once the teacher
 * agrees to the question it puts first (the check answers "Cancel": nothing is handed over).
 */
export type HandOver = 'browser' | 'system' | 'question';

/** The app's question before a link for another app that no gesture started, as it shows. */
export type OpeningQuestionText = Readonly<{ title: string; detail: string }>;

export interface PortalStep {
  name: string;
  /** The control's label on the page, as the window dump shows it. */
  label: string;
  /** The address the policy is asked about, as the web view reports it. */
  address: string;
  /** How the app hands it over; `undefined` for an address that loads in the web view. */
  handOver: HandOver | undefined;
  /** The policy's line, for an address it takes away at once. */
  detectionLine: string | undefined;
  /** The question the app puts first, for a step whose hand-over is `question`. */
  question?: OpeningQuestionText;
}

export const errorLinePrefix = 'Error launching URL: ';

export function portalSteps(origin: string): PortalStep[] {
  const { scriptRedirect, scannerWithQuery, mail, frameToScanner, mailWithoutTap } = devicePage;
  const pdfLine = 'PDF link detected, launching externally...';
  const scannerLine = 'Scanner link detected, launching externally...';
  return [
    {
      name: 'script navigation redirected to an upper-case .PDF',
      label: scriptRedirect.label,
      address: origin + devicePage.redirectTarget,
      handOver: 'browser',
      detectionLine: pdfLine,
    },
    {
      name: 'link to the scanner page with a query',
      label: scannerWithQuery.label,
      address: origin + scannerWithQuery.path,
      handOver: 'browser',
      detectionLine: scannerLine,
    },
    {
      name: 'mailto: link',
      label: mail.label,
      address: mail.path,
      handOver: 'system',
      detectionLine: 'Non-web link detected, launching externally...',
    },
    {
      name: 'sub-frame moving the top frame to the scanner page',
      label: frameToScanner.label,
      address: origin + frameToScanner.path,
      handOver: 'browser',
      detectionLine: scannerLine,
    },
    {
      name: 'mailto: from a script without a tap, asked and cancelled',
      label: mailWithoutTap.label,
      address: mail.path,
      handOver: 'question',
      detectionLine: undefined,
      question: { title: 'Open in another app?', detail: 'mailto:' },
    },
    {
      name: 'document with a query',
      label: devicePage.documentWithQuery.label,
      address: origin + devicePage.documentWithQuery.path,
      handOver: undefined,
      detectionLine: undefined,
    },
  ];
}

/**
 * The lines the app must log for a step, in order, on a device where Chrome can (or cannot) view
 * web pages; none for an address that stays; the question and the "Cancel" chosen for one asked
 * about. A hand-over that the system refuses adds one "Error launching URL: " line after these.
 */
export function expectedLines(step: PortalStep, chromeAvailable: boolean): string[] {
  if (step.handOver === 'question') {
    return [
      `Non-web link without a user gesture, asking first: ${step.address}`,
      `Cancel chosen, not launched: ${step.address}`,
    ];
  }
  if (step.handOver === undefined || step.detectionLine === undefined) return [];
  const attempt = [step.detectionLine, `Attempting to launch URL: ${step.address}`];
  if (step.handOver === 'system') return attempt;
  return [
    ...attempt,
    `Is Chrome available: ${chromeAvailable}`,
    chromeAvailable ? 'Launching in Chrome...' : 'Chrome not available, using fallback intent...',
  ];
}
