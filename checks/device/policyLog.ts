import type { LogLine } from './logcat';

/**
 * Reading the end-to-end run's device log: the check's own step markers, the app's JavaScript
 * lines, and the activities the system was asked to start.
 */

/** The tag of the lines the check writes into the device log (`log -t`) as each step begins. */
export const stepMarkerTag = 'TeacherPortalCheck';
const stepMarker = /^step (\d+)$/;

/** React Native writes the app's console lines under this tag. */
const appJavaScriptTag = 'ReactNativeJS';

/** The log's lines after each step's marker up to the next, by step number. */
export function stepSegments(lines: readonly LogLine[]): Map<number, LogLine[]> {
  const segments = new Map<number, LogLine[]>();
  let current: LogLine[] | undefined;
  for (const line of lines) {
    const marker = line.tag === stepMarkerTag ? stepMarker.exec(line.message) : null;
    if (marker !== null) {
      current = [];
      segments.set(Number(marker[1]), current);
    } else {
      current?.push(line);
    }
  }
  return segments;
}

/** The app's JavaScript lines, in order. */
export function appLines(lines: readonly LogLine[]): string[] {
  return lines.filter((line) => line.tag === appJavaScriptTag).map((line) => line.message);
}

/** An activity start for a VIEW intent, as the activity manager logs it. */
export interface ViewStart {
  /** The data address as the system logs it: for a web address only "scheme://host/...". */
  data: string;
  /** The target package, when the intent named one. */
  targetPackage: string | undefined;
  /** The activity that was resolved, when there was one. */
  component: string | undefined;
}

/** `START u0 {act=... dat=... flg=... pkg=... cmp=...} with ... from uid ...` */
const startLine = /^START u\d+ \{(.*?)\}/;

export function viewStarts(lines: readonly LogLine[]): ViewStart[] {
  return lines.flatMap((line) => {
    const intent = line.tag === 'ActivityTaskManager' ? startLine.exec(line.message) : null;
    if (intent === null) return [];
    const fields = new Map(
      (intent[1] ?? '').split(' ').map((field) => {
        const at = field.indexOf('=');
        return [field.slice(0, at), field.slice(at + 1)] as const;
      }),
    );
    if (fields.get('act') !== 'android.intent.action.VIEW') return [];
    return [
      {
        data: fields.get('dat') ?? '',
        targetPackage: fields.get('pkg'),
        component: fields.get('cmp'),
      },
    ];
  });
}

/**
 * The prefix under which the system logs an address: the scheme and, for a web address, the
 * host followed by "/..."; the rest it hides.
 */
export function loggedAddressPrefix(address: string): string {
  const url = new URL(address);
  return url.protocol === 'https:' || url.protocol === 'http:'
    ? `${url.protocol}//${url.host}/`
    : url.protocol;
}
