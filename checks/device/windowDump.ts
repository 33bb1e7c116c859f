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
