import { OpeningQuestions } from '../external/askBeforeOpening';
import {
  openExternally,
  openIntentLink,
  openWithSystem,
  type OpenerPlatform,
} from '../external/openExternally';

/** The answer to one navigation request; the number is what the web view receives. */
export enum NavigationDecision {
  cancel = 0,
  allow = 1,
}

/** Any address containing this (case-insensitively) is the portal's scanner page. */
export const scannerFragment = '/home/scanner';

/** Documents and images, tested in this order against the end of the address. */
export const documentSuffixes = ['.pdf', '.png', '.jpg'] as const;

/** Schemes the web view can show itself; any other scheme is a link for another app. */
export const webViewSchemes: readonly string[] = [
  'http',
  'https',
  'about',
  'data',
  'blob',
  'file',
  'content',
  'javascript',
];

/** Where a navigation goes: stays in the web view, or is handed to another app, and why. */
export type NavigationRoute = 'scanner' | 'document' | 'nonWebLink' | 'webView';

/**
 * Who started a navigation, as far as the web view tells: whether it loads in the top frame,
 * whether a user gesture started it, and whether it is a server's redirect (which the web view
 * reports without a gesture, even after a tap). Each is absent where the web view does not say.
 */
export type NavigationStarter = Readonly<{
  isTopFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
}>;

/** The navigation request as the web view describes it: its address and who started it. */
export type NavigationRequest = Readonly<{ url?: string | null } & NavigationStarter>;

/** A decision made at once, and the opening outside the web view that it started, if any. */
export type NavigationAnswer = Readonly<{ decision: NavigationDecision; opening: Promise<void> }>;

const detectionLines: Readonly<Record<Exclude<NavigationRoute, 'webView'>, string>> = {
  scanner: 'Scanner link detected, launching externally...',
  document: 'PDF link detected, launching externally...',
  nonWebLink: 'Non-web link detected, launching externally...',
};

const allowed: NavigationAnswer = Object.freeze({
  decision: NavigationDecision.allow,
  opening: Promise.resolve(),
});

const refused: NavigationAnswer = Object.freeze({
  decision: NavigationDecision.cancel,
  opening: Promise.resolve(),
});

/**
 * A navigation of a sub-frame that no user gesture started, as far as the web view says: an
 * advert's frame on a timer. A request that does not say (an older path) is not one.
 */
function startedByNobody(starter: NavigationStarter): boolean {
  return starter.isTopFrame === false && starter.hasGesture !== true;
}

/**
 * A navigation of the top frame whose chain no gesture started, as far as the web view says: a
 * page's script or timer, or the redirects that follow one. A request that does not say whether it
 * is a redirect (an older path) is not one.
 */
function unaskedInTopFrame(starter: NavigationStarter): boolean {
  return starter.isTopFrame === true && starter.isRedirect !== undefined && !starter.hasGesture;
}

const intentLinkPattern = /^intent:/i;

function handOver(
  address: string,
  route: NavigationRoute,
  platform: OpenerPlatform,
  starter: NavigationStarter,
): Promise<void> {
  if (route !== 'nonWebLink') return openExternally(address, platform);
  if (intentLinkPattern.test(address)) return openIntentLink(address, platform, starter);
  return openWithSystem(address, platform);
}

/*
 * The rules are those of the lower-cased address. The address is read as it is instead, with
 * ASCII letters compared in either case, because a lower-cased copy of a long address costs more
 * than all the tests. That answers alike: no other character lower-cases to a text holding a
 * character of `scannerFragment` or of `documentSuffixes`, and for schemes the Kelvin sign, which
 * lower-cases to "k", is the one character to mind.
 */

function literalPattern(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
}

// The `i` flag without `u` matches an ASCII letter in either case and never matches a non-ASCII
// character to an ASCII one. The engine's search is faster than any loop over the address.
const scannerPattern = new RegExp(literalPattern(scannerFragment), 'i');

function upperCaseOf(code: number): number {
  return code >= 0x61 && code <= 0x7a ? code - 0x20 : code;
}

/** Marks the suffixes' last characters, in both cases: most addresses end with none of them. */
const suffixEnds = new Uint8Array(0x80);
for (const suffix of documentSuffixes) {
  const last = suffix.charCodeAt(suffix.length - 1);
  suffixEnds[last] = 1;
  suffixEnds[upperCaseOf(last)] = 1;
}

function endsWithIgnoringAsciiCase(address: string, suffix: string): boolean {
  const start = address.length - suffix.length;
  if (start < 0) return false;
  for (let index = suffix.length - 1; index >= 0; index -= 1) {
    const expected = suffix.charCodeAt(index);
    const actual = address.charCodeAt(start + index);
    if (actual !== expected && actual !== upperCaseOf(expected)) return false;
  }
  return true;
}

function hasDocumentSuffix(address: string): boolean {
  const last = address.charCodeAt(address.length - 1);
  if (last < 0x80 && suffixEnds[last] === 0) return false;
  for (const suffix of documentSuffixes) {
    if (endsWithIgnoringAsciiCase(address, suffix)) return true;
  }
  return false;
}

/**
 * A scheme (a letter, then letters, digits, "+", "." or "-", then ":") that is none of the web
 * view's. The Kelvin sign counts as the letter "k". Any other non-ASCII character that lower-cases
 * to scheme characters also lower-cases to one that ends the scheme, as the character itself does.
 */
const otherAppScheme = new RegExp(
  `^(?!(?:${webViewSchemes.map(literalPattern).join('|')}):)[a-z\\u212a][a-z0-9+.\\-\\u212a]*:`,
  'i',
);

/** Classifies an address: the scanner first, then documents, then links for other apps. */
export function routeOf(address: string): NavigationRoute {
  if (scannerPattern.test(address)) return 'scanner';
  if (hasDocumentSuffix(address)) return 'document';
  if (otherAppScheme.test(address)) return 'nonWebLink';
  return 'webView';
}

/** Schemes of a browser's own pages and of security keys: never handed to another app. */
const refusedLinkSchemes: readonly string[] = ['chrome', 'chrome-native', 'devtools', 'fido'];

const refusedLinkScheme = new RegExp(
  `^(${refusedLinkSchemes.map(literalPattern).join('|')}):`,
  'i',
);

/**
 * The rules of a link for another app, by who started it; `undefined` where they let it go on to
 * the hand-over of its route at once. A link of a refused scheme is cancelled and handed to
 * nobody; so is one from a sub-frame that no gesture started; one from the top frame whose chain no
 * gesture started is cancelled and handed over only once the teacher agrees.
 */
function otherAppAnswer(
  address: string,
  route: NavigationRoute,
  platform: OpenerPlatform,
  starter: NavigationStarter,
  questions: OpeningQuestions,
): NavigationAnswer | undefined {
  const refusedScheme = refusedLinkScheme.exec(address)?.[1];
  if (refusedScheme !== undefined) {
    platform.debugLog(
      `Error launching URL: A link may not open a ${refusedScheme.toLowerCase()}: address`,
    );
    return refused;
  }
  if (startedByNobody(starter)) {
    platform.debugLog(
      `Non-web link from a sub-frame without a user gesture, not launched: ${address}`,
    );
    return refused;
  }
  if (unaskedInTopFrame(starter)) {
    return {
      decision: NavigationDecision.cancel,
      opening: questions.openAfterAsking(address, platform, () =>
        handOver(address, route, platform, starter),
      ),
    };
  }
  return undefined;
}

/**
 * Decides a navigation synchronously and starts the opening outside the web view when the
 * address is taken away from it. The web view needs its answer at once; `opening` lets a caller
 * wait for the hand-over to the system as well. An address of another app's scheme keeps the rules
 * of a link for another app (see `otherAppAnswer`) whatever its ending, asked among the
 * `questions` of the web view that asks (see `OpeningQuestions`; its chain, see `NavigationChain`);
 * where they let it through, a document or scanner address of that scheme goes on as one of the
 * web. Web documents and the scanner page go to the browser whoever started them.
 *
 * Every address taken away is first answered "cancel" through `cancelInTime`, which tells whether
 * that counted (see `answerCancelInTime`). When it came too late, the web view has gone ahead with
 * the navigation and handles the address itself; nothing is started, and the answer is `allow`,
 * which is what the web view did.
 */
export function answerNavigation(
  address: string | null | undefined,
  platform: OpenerPlatform,
  starter: NavigationStarter = {},
  questions: OpeningQuestions = new OpeningQuestions(),
  cancelInTime: () => boolean = () => true,
): NavigationAnswer {
  const route = address == null ? 'webView' : routeOf(address);
  if (route === 'webView' || address == null) return allowed;
  if (!cancelInTime()) {
    platform.debugLog(`Answer came after the web view went ahead, not handed over: ${address}`);
    return allowed;
  }
  const forOtherApp = route === 'nonWebLink' || otherAppScheme.test(address);
  const answer = forOtherApp && otherAppAnswer(address, route, platform, starter, questions);
  if (answer) return answer;
  platform.debugLog(detectionLines[route]);
  return {
    decision: NavigationDecision.cancel,
    opening: handOver(address, route, platform, starter),
  };
}

/**
 * Decides one navigation of the web view. An address taken away from the web view is answered
 * `cancel` only once the hand-over to the system has finished, whatever its outcome; the promise
 * never rejects. The controller is not used.
 */
export async function decideNavigation(
  _controller: unknown,
  request: NavigationRequest,
  platform: OpenerPlatform,
): Promise<NavigationDecision> {
  const { decision, opening } = answerNavigation(request.url, platform, request);
  await opening;
  return decision;
}
