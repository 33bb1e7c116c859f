import type { Frame, Page } from 'playwright-core';

import { routeOf, type NavigationRoute } from '../src/portal/navigationPolicy';
import {
  unaskedReason,
  unaskedReasons,
  type NavigationFrame,
  type NavigationKind,
  type UnaskedReason,
  type WebViewNavigation,
} from './askingRules';

type LeavingRoute = Exclude<NavigationRoute, 'webView'>;

export type LeavingLink = Readonly<{ route: LeavingRoute; address: string }>;
/** A link whose address the policy would take away, but which the web view never asks about. */
export type StayingLink = LeavingLink & Readonly<{ reason: UnaskedReason }>;

export type LeavingLinks = Readonly<{
  /** How many different links and form submissions the page holds. */
  total: number;
  leaving: readonly LeavingLink[];
  staying: readonly StayingLink[];
}>;

/**
 * A link or form submission as the page holds it: where it goes, how, into which frame, and
 * whether it is a link with the `download` attribute.
 */
type PageLink = Readonly<{ address: string; method: string; target: string; download: boolean }>;

/** A frame's links and form submissions, and the origin of its document. */
type FrameLinks = Readonly<{ origin: string; links: PageLink[] }>;

/**
 * Reads a frame's links and form submissions. It runs in the page, so it is written without
 * named inner functions, `for…of`, spreading or destructuring, which the TypeScript runner and
 * the test transform would turn into calls of helpers that only Node has.
 */
function readFrameLinks(): FrameLinks {
  const baseTarget = document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const links: PageLink[] = [];
  document
    .querySelectorAll<HTMLAnchorElement | HTMLAreaElement>('a[href], area[href]')
    .forEach((anchor) => {
      links.push({
        address: anchor.href,
        method: 'GET',
        target: anchor.target || baseTarget,
        download: anchor.hasAttribute('download'),
      });
    });
  const overrides =
    'button[formaction], button[formmethod], button[formtarget], ' +
    'input[formaction], input[formmethod], input[formtarget]';
  document.querySelectorAll('form').forEach((form) => {
    const submitters: (HTMLButtonElement | HTMLInputElement | null)[] = [null];
    form
      .querySelectorAll<HTMLButtonElement | HTMLInputElement>(overrides)
      .forEach((submitter) => submitters.push(submitter));
    submitters.forEach((submitter) => {
      const method = submitter?.hasAttribute('formmethod') ? submitter.formMethod : form.method;
      if (method === 'dialog') return;
      const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
      const target = submitter?.hasAttribute('formtarget')
        ? submitter.formTarget
        : form.target || baseTarget;
      let address = action;
      // A GET form sends its fields in place of the query of its action.
      if (method === 'get' && /^https?:/i.test(action)) {
        const url = new URL(action);
        const fragment = url.hash;
        url.hash = '';
        url.search = '';
        const fields = new URLSearchParams();
        new FormData(form).forEach((value, name) => {
          fields.append(name, typeof value === 'string' ? value : value.name);
        });
        address = url.href + '?' + fields.toString() + fragment;
      }
      links.push({ address, method: method.toUpperCase(), target, download: false });
    });
  });
  return { origin: self.origin, links };
}

/**
 * The frame a link loads in. A new window loads in the view's top frame, as the phone's web view
 * has only the one window; so does a link to a frame name that no frame has.
 */
function navigatedFrame(page: Page, frame: Frame, target: string): Frame {
  switch (target.toLowerCase()) {
    case '':
    case '_self':
      return frame;
    case '_parent':
      return frame.parentFrame() ?? frame;
    case '_top':
    case '_blank':
      return page.mainFrame();
    default:
      return page.frames().find((named) => named.name() === target) ?? page.mainFrame();
  }
}

/** Whether a page of `origin` may read the address: the download attribute counts only then. */
function mayRead(origin: string, address: string): boolean {
  if (/^data:/i.test(address)) return true;
  return URL.canParse(address) && new URL(address).origin === origin;
}

/** Whether the frame, or one it is nested in, is sandboxed without `allow-downloads`. */
async function downloadsBlocked(frame: Frame): Promise<boolean> {
  for (let nested = frame; nested.parentFrame() !== null; nested = nested.parentFrame()!) {
    const element = await nested.frameElement();
    const blocked = await element.evaluate(
      (owner) =>
        owner instanceof HTMLIFrameElement &&
        owner.hasAttribute('sandbox') &&
        !owner.sandbox.contains('allow-downloads'),
    );
    await element.dispose();
    if (blocked) return true;
  }
  return false;
}

/** A fragment step: the same address as the frame's document but for the fragment. */
function withinDocument(address: string, documentAddress: string): boolean {
  const hash = address.indexOf('#');
  return hash >= 0 && address.slice(0, hash) === documentAddress.split('#')[0];
}

/** A frame's links and form submissions as navigations the web view would meet on a tap. */
async function frameNavigations(page: Page, frame: Frame): Promise<WebViewNavigation[]> {
  const read = async () => {
    const { origin, links } = await frame.evaluate(readFrameLinks);
    const downloads = links.some((link) => link.download && mayRead(origin, link.address));
    return { origin, links, blocked: downloads && (await downloadsBlocked(frame)) };
  };
  // A frame that goes away or moves on meanwhile has no links to show.
  const { origin, links, blocked } = await read().catch((error: unknown) => {
    if (frame.isDetached() || String(error).includes('context was destroyed')) {
      return { origin: 'null', links: [], blocked: false };
    }
    throw error;
  });
  return links.map(({ address, method, target, download }): WebViewNavigation => {
    const navigated = navigatedFrame(page, frame, target);
    let kind: NavigationKind | undefined;
    if (download && mayRead(origin, address)) kind = blocked ? 'sandboxed download' : 'download';
    else if (target.toLowerCase() === '_blank') kind = 'new window';
    else if (method === 'GET' && withinDocument(address, navigated.url())) kind = 'same document';
    const inFrame: NavigationFrame = navigated === page.mainFrame() ? 'main frame' : 'sub-frame';
    // A teacher taps what the listing shows.
    return { address, method, frame: inFrame, cause: 'page', hasGesture: true, kind };
  });
}

/**
 * The links and form submissions of a loaded page, in all its frames, that the app would take
 * away from the web view, each once, in page order, with the route the policy gives it; and
 * apart, those whose address the policy would take away but that the web view never asks about
 * (a sub-frame's http(s) link, a form sent with POST, a download link to what the page may read,
 * a fragment link, a `javascript:` link), which stay. A headless preview clicks
 * nothing, so this is how it shows which of the portal's links leave the app.
 */
export async function leavingLinks(page: Page): Promise<LeavingLinks> {
  const perFrame = await Promise.all(page.frames().map((frame) => frameNavigations(page, frame)));
  const seen = new Set<string>();
  const leaving: LeavingLink[] = [];
  const staying: StayingLink[] = [];
  for (const link of perFrame.flat()) {
    // Links alike but for how they are written (a new window or not, say) count once.
    const reason = unaskedReason(link);
    const key = JSON.stringify([link.address, link.method, link.frame, reason]);
    if (seen.has(key)) continue;
    seen.add(key);
    const route = routeOf(link.address);
    if (route === 'webView') continue;
    if (reason === undefined) leaving.push({ route, address: link.address });
    else staying.push({ route, address: link.address, reason });
  }
  return { total: seen.size, leaving, staying };
}

function grouped<T>(items: readonly T[], keyOf: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  return groups;
}

/** The listing as the preview prints it: grouped by route, and the staying ones by reason. */
export function leavingLinksText({ total, leaving, staying }: LeavingLinks): string[] {
  const lines = [`${leaving.length} of the page's ${total} links and forms would leave the app:`];
  for (const [route, links] of grouped(leaving, (link) => link.route)) {
    lines.push(`  ${route} (${links.length}):`, ...links.map((link) => `    ${link.address}`));
  }
  if (staying.length > 0) {
    lines.push(
      `Staying in the view, unasked, though the address would leave the app (${staying.length}):`,
    );
    for (const [reason, links] of grouped(staying, (link) => link.reason)) {
      lines.push(
        `  ${unaskedReasons[reason as UnaskedReason]} (${links.length}):`,
        ...links.map((link) => `    ${link.route}: ${link.address}`),
      );
    }
  }
  return lines;
}
