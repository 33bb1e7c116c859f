/**
 * Reading the view hierarchy that `uiautomator dump` writes: one `<node>` element per view, with
 * the view's class (as accessibility reports it, so a subclass of the system web view shows as
 * `android.webkit.WebView`) and the package of the app that shows it.
 */

export interface WindowNode {
  className: string;
  packageName: string;
}

/** A `<node ...>` start tag; attribute values are quoted and may hold ">". */
const nodeTag = /<node((?:\s+[\w:-]+="[^"]*")*)\s*\/?>/g;
const attribute = /([\w:-]+)="([^"]*)"/g;

/** The dump's views in document order; an empty list when the text holds no hierarchy. */
export function windowNodes(dump: string): WindowNode[] {
  return [...dump.matchAll(nodeTag)].map((tag) => {
    const attributes = new Map(
      [...(tag[1] ?? '').matchAll(attribute)].map((match) => [match[1], match[2] ?? '']),
    );
    return {
      className: attributes.get('class') ?? '',
      packageName: attributes.get('package') ?? '',
    };
  });
}

/** Whether the text is a complete hierarchy dump rather than an error or a cut-off file. */
export function isWindowDump(text: string): boolean {
  return /<hierarchy\b[^>]*>/.test(text) && text.includes('</hierarchy>');
}

/** A view's place on the screen, in pixels. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A view with what it shows or says to accessibility (the web view's page elements included). */
export interface LabelledNode extends WindowNode {
  label: string;
  resourceId: string;
  bounds: Bounds;
}

const boundsPattern = /^\[(-?\d+),(-?\d+)\]\[(-?\d+),(-?\d+)\]$/;

function unescapeXml(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The dump's views that have a text or a content description, in document order, with their
 * bounds; views without bounds on the screen are left out.
 */
export function labelledNodes(dump: string): LabelledNode[] {
  return [...dump.matchAll(nodeTag)].flatMap((tag) => {
    const attributes = new Map(
      [...(tag[1] ?? '').matchAll(attribute)].map((match) => [match[1], match[2] ?? '']),
    );
    const label = unescapeXml(attributes.get('text') || attributes.get('content-desc') || '');
    const [, left, top, right, bottom] = (boundsPattern.exec(attributes.get('bounds') ?? '') ??
      []) as string[];
    if (label === '' || left === undefined) return [];
    const bounds = { left: +left, top: +top!, right: +right!, bottom: +bottom! };
    if (bounds.right <= bounds.left || bounds.bottom <= bounds.top) return [];
    return [
      {
        className: attributes.get('class') ?? '',
        packageName: attributes.get('package') ?? '',
        resourceId: attributes.get('resource-id') ?? '',
        label,
        bounds,
      },
    ];
  });
}

/** The centre of a view, where a tap lands on it. */
export function centreOf({ left, top, right, bottom }: Bounds): { x: number; y: number } {
  return { x: Math.round((left + right) / 2), y: Math.round((top + bottom) / 2) };
}

/** The first view of `androidPackage` whose label is `label`, or `undefined`. */
export function findLabelled(
  dump: string,
  androidPackage: string,
  label: string,
): LabelledNode | undefined {
  return labelledNodes(dump).find(
    (node) => node.packageName === androidPackage && node.label === label,
  );
}

/** A dialog of the system over the app, such as "System UI isn't responding", and how to close it. */
export interface SystemDialog {
  /** Its title or first text. */
  title: string;
  /** The button to tap: the one that keeps things running ("Wait"), else the one that closes it. */
  button: LabelledNode;
}

/** The buttons of the system's not-responding and crash dialogs, best first. */
const systemDialogButtons = ['android:id/aerr_wait', 'android:id/aerr_close', 'android:id/button1'];

/** The system dialog shown in the dump, or `undefined` when there is none. */
export function systemDialog(dump: string): SystemDialog | undefined {
  const ofSystem = labelledNodes(dump).filter((node) => node.packageName === 'android');
  const button = systemDialogButtons
    .map((id) => ofSystem.find((node) => node.resourceId === id))
    .find((node) => node !== undefined);
  if (button === undefined) return undefined;
  const title =
    ofSystem.find((node) => node.resourceId === 'android:id/alertTitle')?.label ??
    ofSystem.find((node) => node !== button)?.label ??
    'a system dialog';
  return { title, button };
}
