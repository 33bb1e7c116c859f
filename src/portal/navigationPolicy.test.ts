/*
 * Checks where an address goes and what the opener is asked to do with it, from fixed tables first
 * and generated texts last. Tests that decide a navigation build a fresh `recordingPlatform`, pass
 * it through `decideNavigation` or `answerNavigation`, then read back its log lines, its requests
 * and its intent links, so no state passes between cases. The classification is checked against
 * `expectedRoute`, a second statement of the rules that works on a lower-cased copy while
 * `routeOf` reads the address in place. Two exhaustive loops over Unicode back that equivalence,
 * and the property tests then compare both on mixed texts.
 */
import * as fc from 'fast-check';

import {
  recordingPlatform,
  type SystemBehaviour,
} from '../external/__fixtures__/recordingPlatform';
import {
  answerNavigation,
  decideNavigation,
  documentSuffixes,
  NavigationDecision,
  routeOf,
  scannerFragment,
  webViewSchemes,
  type NavigationRoute,
} from './navigationPolicy';

const { allow, cancel } = NavigationDecision;
/**
 * These log texts are written out again because the policy module does not export its own, so a
 * change of wording has to be made in both places.
 */
const scannerLine = 'Scanner link detected, launching externally...';
const documentLine = 'PDF link detected, launching externally...';
const nonWebLine = 'Non-web link detected, launching externally...';

/**
 * An https address, so its scheme alone never takes it away from the web view; in the cases built
 * on it, only the scanner text or the ending can.
 */
const portal = 'https://portal.example.com';

describe('decideNavigation', () => {
  it('answers with the numbers the web view expects', () => {
    // The enum's numbers are what the web view receives, so reordering or renumbering its members
    // would change the answers themselves.
    expect([allow, cancel]).toEqual([1, 0]);
  });

  // Each row gives a name, the address, the answer and the first log line, where null means that
  // nothing is logged or opened. The suffix is compared from its end: "a.jpeg" passes the quick
  // test on its last letter "g", then fails because "e" stands where ".jpg" has "p" and ".png" has
  // "n".
  it.each<[string, string, NavigationDecision, string | null]>([
    // Documents and images, in any letter case, at the very end of the address.
    ['upper-case document', `${portal}/files/Report.PDF`, cancel, documentLine],
    ['upper-case image', `${portal}/img/PHOTO.JPG`, cancel, documentLine],
    ['mixed-case image', `${portal}/img/logo.Png`, cancel, documentLine],
    ['image logs the document line', `${portal}/img/logo.png`, cancel, documentLine],
    ['address that is only a suffix', '.pdf', cancel, documentLine],
    // Anything after the suffix, or a look-alike suffix, keeps the page in the web view.
    ['document with a query', `${portal}/doc.pdf?download=1`, allow, null],
    ['document with a fragment', `${portal}/doc.pdf#page=2`, allow, null],
    ['jpeg', `${portal}/a.jpeg`, allow, null],
    ['gif', `${portal}/a.gif`, allow, null],
    ['pdfx', `${portal}/a.pdfx`, allow, null],
    ['suffix without its dot', `${portal}/reportpdf`, allow, null],
    // The scanner page: the thirteen characters anywhere, any case, before the suffix tests.
    ['scanner, title case', `${portal}/Home/Scanner`, cancel, scannerLine],
    ['scanner, upper case with query', `${portal}/HOME/SCANNER?id=7`, cancel, scannerLine],
    ['scanner prefix of a longer name', `${portal}/home/scanner2`, cancel, scannerLine],
    ['scanner only in the query', `${portal}/page?next=/home/scanner`, cancel, scannerLine],
    ['scanner only in the fragment', `${portal}/page#/home/scanner`, cancel, scannerLine],
    ['scanner and document: scanner wins', `${portal}/home/scanner/scan.pdf`, cancel, scannerLine],
    ['myhome/scanner lacks the leading slash', `${portal}/myhome/scanner`, allow, null],
    ['home-scanner', `${portal}/home-scanner`, allow, null],
    ['home/scan', `${portal}/home/scan`, allow, null],
    ['percent-encoded slash is not decoded', `${portal}/home%2Fscanner`, allow, null],
    ['long s is no s', `${portal}/home/\u017fcanner`, allow, null],
    ['fullwidth solidus is no slash', `${portal}\uff0fhome\uff0fscanner`, allow, null],
    // The portal's own pages and short or empty texts.
    ['sign-in page', `${portal}/Teacher/login`, allow, null],
    ['portal page', `${portal}/Teacher/classes?term=2`, allow, null],
    ['empty text', '', allow, null],
    ['three characters', 'pdf', allow, null],
    ['one character', 'g', allow, null],
    // Addresses the web view can show itself.
    ['plain http', 'http://portal.example.com/', allow, null],
    ['about:blank', 'about:blank', allow, null],
    ['data address', 'data:text/html,<p>hi</p>', allow, null],
    ['blob address', `blob:${portal}/3f1c`, allow, null],
    ['javascript address', 'javascript:void(0)', allow, null],
    ['upper-case web scheme', 'HTTPS://PORTAL.EXAMPLE.COM/', allow, null],
    ['no scheme at all', 'portal.example.com/Teacher', allow, null],
    // Links for other apps, which the web view cannot show.
    ['mailto', 'mailto:office@school.example', cancel, nonWebLine],
    ['tel', 'tel:+44 1234 567890', cancel, nonWebLine],
    ['sms', 'SMS:+441234', cancel, nonWebLine],
    ['geo', 'geo:51.5,-0.1', cancel, nonWebLine],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', cancel, nonWebLine],
    ['market', 'market://details?id=x', cancel, nonWebLine],
    ['scanner rule comes before the scheme rule', 'intent://home/scanner', cancel, scannerLine],
    // Read as the lower-cased address: the Kelvin sign is a "k", the dotted capital I an "i" and
    // a combining dot, which no scheme holds.
    ['Kelvin sign as a scheme', '\u212a:x', cancel, nonWebLine],
    ['Kelvin sign inside a scheme', 'mar\u212aet://details', cancel, nonWebLine],
    ['dotted capital I ends the scheme', 'F\u0130LE:x', allow, null],
    ['non-ASCII letter ends the scheme', 'ma\u00efl:x', allow, null],
    [
      'document rule comes before the scheme rule',
      'ftp://files.example/a.PDF',
      cancel,
      documentLine,
    ],
  ])('%s', async (_case, address, decision, detectionLine) => {
    const platform = recordingPlatform();

    // The request carries only an address, so frame, gesture and redirect are all absent. Neither
    // the sub-frame refusal nor the question to the teacher applies then, and each row tests the
    // address rules alone.
    await expect(decideNavigation(null, { url: address }, platform)).resolves.toBe(decision);

    if (detectionLine === null) {
      expect(platform.lines).toEqual([]);
      expect(platform.requests).toEqual([]);
    } else {
      // Only the first two lines are compared, which leaves room for lines the opener may log
      // afterwards, depending on how the launch goes.
      expect(platform.lines.slice(0, 2)).toEqual([
        detectionLine,
        `Attempting to launch URL: ${address}`,
      ]);
      // Handed on once, exactly as received: as an intent's data, or as an `intent:` link.
      const started = platform.requests.filter((r) => r.operation === 'startActivity');
      // An address leaves by one of two ways, and joining both lists before comparing proves that
      // it left once in total. A single list would miss a second hand-over made the other way.
      expect([...started.map((r) => r.intent.data), ...platform.intentLinks]).toEqual([address]);
    }
  });

  it.each([{}, { url: undefined }, { url: null }])(
    'allows a request that carries no address: %p',
    async (request) => {
      const platform = recordingPlatform();

      // `answerNavigation` compares with `== null`, which holds for undefined as well as null, so
      // these requests are allowed before any pattern sees them.
      await expect(decideNavigation(null, request, platform)).resolves.toBe(allow);
      expect(platform.lines).toEqual([]);
    },
  );

  it('hands a non-web link straight to the system, without the Chrome probe', async () => {
    const platform = recordingPlatform();

    await decideNavigation(null, { url: 'mailto:office@school.example' }, platform);

    // The whole list is compared, so a probe made before the launch would show up as an additional
    // request and fail the test.
    expect(platform.requests).toEqual([
      {
        operation: 'startActivity',
        intent: {
          action: 'android.intent.action.VIEW',
          flags: [0x10000000],
          categories: ['android.intent.category.BROWSABLE'],
          data: 'mailto:office@school.example',
        },
      },
    ]);
    expect(platform.lines).toEqual([
      nonWebLine,
      'Attempting to launch URL: mailto:office@school.example',
    ]);
  });

  // The decision is fixed before the opening is awaited, so a probe or launch that fails may
  // change how the document is opened but not the answer. The opening must also settle without
  // rejecting, or the await in `decideNavigation` would throw.
  it.each<[string, SystemBehaviour]>([
    ['Chrome started', { chromeAnswer: true }],
    ['fallback started', { chromeAnswer: false }],
    ['probe failed', { chromeAnswer: new Error('probe failed') }],
    ['launch failed', { launchFailure: new Error('launch failed') }],
  ])('cancels a document whatever the system did: %s', async (_, behaviour) => {
    await expect(
      decideNavigation(null, { url: `${portal}/a.pdf` }, recordingPlatform(behaviour)),
    ).resolves.toBe(cancel);
  });

  it('answers cancel only once the opening has finished', async () => {
    const platform = recordingPlatform();
    // Assigned only when the launch is actually requested, which is why the declaration needs the
    // `!`. Calling it before that point would throw.
    let finishLaunch!: () => void;
    platform.intentSender.startActivity = () => new Promise((resolve) => (finishLaunch = resolve));
    let answer: NavigationDecision | undefined;

    const deciding = decideNavigation(null, { url: `${portal}/a.pdf` }, platform).then(
      (decision) => (answer = decision),
    );
    // Lets the pending promise steps run until the opener waits on the launch. Without this turn,
    // `answer` would be undefined merely because nothing had run yet, and the check below would
    // prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answer).toBeUndefined();

    finishLaunch();
    await deciding;
    expect(answer).toBe(cancel);
  });

  it('opens the same document twice when asked twice', async () => {
    const platform = recordingPlatform();
    const request = { url: `${portal}/a.pdf` };

    // Both calls run at the same time with the same request object, so a guard that merged equal
    // or overlapping requests would be caught here.
    await Promise.all([
      decideNavigation(null, request, platform),
      decideNavigation(null, request, platform),
    ]);

    expect(platform.requests.filter((r) => r.operation === 'startActivity')).toHaveLength(2);
  });
});

describe('who started a navigation', () => {
  // Leaves out `isRedirect`, and a top-frame request without it does not count as unasked. That is
  // why the script of the top frame below has its link handed over at once instead of after a
  // question.
  type Starter = { isTopFrame?: boolean; hasGesture?: boolean };
  const untouchedFrame: Starter = { isTopFrame: false, hasGesture: false };
  const tappedFrame: Starter = { isTopFrame: false, hasGesture: true };
  const topFrameScript: Starter = { isTopFrame: true, hasGesture: false };

  // All rows are answered `cancel`; the last column tells the two kinds apart. A log line means
  // that the link was handed over, while null means that it was refused and handed to nobody,
  // unlike in the table above, where null stands for `allow`.
  it.each<[string, string, Starter, string | null]>([
    // Links for other apps: refused only from a sub-frame that no gesture started.
    ['market: from an untouched frame', 'market://details?id=x', untouchedFrame, null],
    ['intent: from an untouched frame', 'intent://pay#Intent;scheme=upi;end', untouchedFrame, null],
    [
      'tel: from a frame that says nothing of a gesture',
      'tel:+441234',
      { isTopFrame: false },
      null,
    ],
    ['upi: from a tapped frame', 'upi://pay?pa=x', tappedFrame, nonWebLine],
    ['tel: from a script of the top frame', 'tel:+441234', topFrameScript, nonWebLine],
    ['tel: from a request that says nothing (an older path)', 'tel:+441234', {}, nonWebLine],
    // Web documents and the scanner page go to the browser whoever started them.
    ['a document from an untouched frame', `${portal}/a.pdf`, untouchedFrame, documentLine],
    [
      'the scanner page from an untouched frame',
      `${portal}/home/scanner`,
      untouchedFrame,
      scannerLine,
    ],
    // Of another app's scheme, they are links for other apps first, then documents.
    [
      'a non-web scanner address from an untouched frame',
      'sms:x/home/scanner',
      untouchedFrame,
      null,
    ],
    ['a non-web document from an untouched frame', 'market://x?d=.pdf', untouchedFrame, null],
    [
      'a non-web scanner address from a tapped frame',
      'sms:x/home/scanner',
      tappedFrame,
      scannerLine,
    ],
    ['a non-web document from a tapped frame', 'market://x?d=.pdf', tappedFrame, documentLine],
  ])('%s', async (_, url, starter, detection) => {
    const platform = recordingPlatform();

    await expect(decideNavigation(null, { url, ...starter }, platform)).resolves.toBe(cancel);

    // Counts requests of any kind as well as intent links, so for a refused link even a probe of
    // the system would count as a hand-over.
    const handedOver = platform.requests.length + platform.intentLinks.length > 0;
    expect(handedOver).toBe(detection !== null);
    expect(platform.lines[0]).toBe(
      detection ?? `Non-web link from a sub-frame without a user gesture, not launched: ${url}`,
    );
    // A refusal ends with its own line: no detection line and no launch attempt may follow it.
    if (detection === null) expect(platform.lines).toHaveLength(1);
  });

  // The route `webView` returns before the starter is looked at, so a frame without a gesture
  // still loads ordinary pages.
  it.each<[string, Starter]>([
    ['an untouched frame', untouchedFrame],
    ['the top frame', topFrameScript],
  ])('lets a web page load from %s', async (_, starter) => {
    const platform = recordingPlatform();

    await expect(
      decideNavigation(null, { url: `${portal}/Teacher/Classes`, ...starter }, platform),
    ).resolves.toBe(allow);
    expect(platform.lines).toEqual([]);
  });

  it('hands an intent: link, in any letter case, to the sender that parses it', async () => {
    const platform = recordingPlatform();
    const link = 'INTENT://scan/#Intent;scheme=zxing;package=com.example.scanner;end';

    await decideNavigation(null, { url: link, isTopFrame: true, hasGesture: true }, platform);

    expect(platform.intentLinks).toEqual([link]);
    // The link must not also go out as the plain data of a view request, which is the way other
    // non-web schemes such as `mailto:` take.
    expect(platform.requests).toEqual([]);
  });
});

describe('answerNavigation', () => {
  it('gives the decision at once, before the opening has finished', () => {
    const platform = recordingPlatform();
    // The probe never settles, so the opening cannot finish. The test leaves `opening` alone,
    // since awaiting it would hang.
    platform.intentSender.canResolve = () => new Promise(() => {});

    const { decision } = answerNavigation(`${portal}/a.pdf`, platform);

    expect(decision).toBe(cancel);
    // Both lines are already there without any await, so the opener logs its attempt
    // synchronously, before it waits for the probe.
    expect(platform.lines).toEqual([documentLine, `Attempting to launch URL: ${portal}/a.pdf`]);
  });
});

/** The rules, stated apart from the implementation: tests of the lower-cased address. */
function expectedRoute(address: string): NavigationRoute {
  const lowered = address.toLowerCase();
  if (lowered.indexOf('/home/scanner') !== -1) return 'scanner';
  const tail = lowered.slice(-4);
  if (lowered.length >= 4 && (tail === '.pdf' || tail === '.png' || tail === '.jpg')) {
    return 'document';
  }
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(lowered)?.[1];
  // A separate copy of the schemes, not the exported list: a scheme added to or removed from
  // `webViewSchemes` alone makes the two classifications disagree.
  const webSchemes = ['http', 'https', 'about', 'data', 'blob', 'file', 'content', 'javascript'];
  return scheme === undefined || webSchemes.includes(scheme) ? 'webView' : 'nonWebLink';
}

function expectedDecision(address: string): NavigationDecision {
  return expectedRoute(address) === 'webView' ? allow : cancel;
}

describe('routeOf reads the address as it is, with the answers of the lower-cased address', () => {
  // A pattern character that some other character lower-cases to would be missed in place.
  it('holds because no other code point lower-cases to a character of the patterns', () => {
    // The joined suffixes are spread into single characters, and the set drops repeats. No pattern
    // holds an "i" or a "k" at present; a suffix such as ".gif" would make the test below report
    // U+0130, which lower-cases to "i" and a combining dot.
    const patternCharacters = new Set([...scannerFragment, ...documentSuffixes.join('')]);
    const misread: string[] = [];
    for (let codePoint = 0; codePoint <= 0x10ffff; codePoint += 1) {
      const lowered = String.fromCodePoint(codePoint).toLowerCase();
      // One code point can lower-case to several code units, so each unit is checked, not just the
      // first.
      for (let index = 0; index < lowered.length; index += 1) {
        const code = lowered.charCodeAt(index);
        // A character may stand for itself, or an ASCII capital for its small letter 0x20 higher,
        // as "A" (0x41) does for "a" (0x61). The pattern's `i` flag covers exactly these pairs.
        const sameLetter =
          code === codePoint ||
          (codePoint >= 0x41 && codePoint <= 0x5a && code === codePoint + 0x20);
        if (patternCharacters.has(lowered[index] as string) && !sameLetter) {
          misread.push(`U+${codePoint.toString(16)} -> ${JSON.stringify(lowered)}`);
        }
      }
    }

    expect(misread).toEqual([]);
  });

  // A scheme is read in place with the Kelvin sign as a "k": any other non-ASCII character must
  // lower-case to at least one character that ends a scheme, as the character itself does.
  it('holds for schemes because the Kelvin sign is the one character to count as a letter', () => {
    const schemeCharacter = /[a-z0-9+.:-]/;
    const readAsScheme: number[] = [];
    // Starts after ASCII, whose letters the scheme pattern already matches in either case.
    for (let codePoint = 0x80; codePoint <= 0x10ffff; codePoint += 1) {
      const lowered = String.fromCodePoint(codePoint).toLowerCase();
      if ([...lowered].every((character) => schemeCharacter.test(character))) {
        readAsScheme.push(codePoint);
      }
    }

    expect(readAsScheme).toEqual([0x212a]);
    expect(String.fromCodePoint(0x212a).toLowerCase()).toBe('k');
    // The list of web schemes in the pattern does not match the Kelvin sign to a "k". A web scheme
    // spelt with a "k" would therefore be read as another app's link when an address wrote it with
    // that sign.
    expect(webViewSchemes.filter((scheme) => scheme.includes('k'))).toEqual([]);
  });

  // Pieces that random text would rarely contain: whole and cut-short patterns, and characters
  // with unusual lower-case forms. The capital sigma (U+03A3) lower-cases differently at the end
  // of a word, which the loops over single code points cannot show. The last piece is half of a
  // surrogate pair.
  const character = fc.constantFrom(
    '/home/scanner',
    '/HoMe/ScAnNeR',
    '/home/scanne',
    '.pdf',
    '.PnG',
    '.jpG',
    'https:',
    'Mailto:',
    ':',
    '\u212a',
    '\u0130',
    '\u017f',
    '\u03a3',
    '\u00df',
    '\ud83d\ude00',
    '\ud800',
  );
  it('on arbitrary texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 60 }),
          fc
            .array(fc.oneof(character, fc.string({ maxLength: 3 })), { maxLength: 10 })
            .map((parts) => parts.join('')),
        ),
        (address) => {
          expect(routeOf(address)).toBe(expectedRoute(address));
        },
      ),
      { numRuns: 5000 },
    );
  });
});

describe('decideNavigation on arbitrary addresses', () => {
  const fragment = fc.constantFrom(
    'https://',
    'HTTP://',
    'tel:',
    'Mailto:',
    'portal.example.com',
    '/home/scanner',
    '/HOME/Scanner',
    '/home-scanner',
    '.pdf',
    '.PNG',
    '.Jpg',
    '.jpeg',
    '?q=',
    '#',
    '%2F',
    'İ',
    'ß',
    'Ǆ',
    '文档',
    '😀',
  );
  // Three sources: readable characters, long texts of arbitrary code points, and joined fragments
  // that often form a scheme, a scanner path or a suffix.
  const address = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 4000 }),
    fc
      .array(fc.oneof(fragment, fc.string({ maxLength: 6 })), { maxLength: 12 })
      .map((parts) => parts.join('')),
  );
  // Covers each kind of answer to the Chrome probe, including null and a failure, combined with
  // launches that succeed or fail.
  const behaviour = fc.record({
    chromeAnswer: fc.oneof(fc.boolean(), fc.constant(null), fc.constant(new Error('probe'))),
    launchFailure: fc.option(fc.constant(new Error('launch')), { nil: undefined }),
  });

  it('never rejects, answers as the rules say and hands the address on unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(address, behaviour, async (url, system) => {
        const platform = recordingPlatform(system);

        const decision = await decideNavigation(null, { url }, platform);

        expect(decision).toBe(expectedDecision(url));
        // The list may be empty, for an allowed address or an `intent:` link, so this checks only
        // that whatever was launched carries the address unchanged, not that a launch took place.
        for (const { intent } of platform.requests.filter((r) => r.operation === 'startActivity')) {
          expect(intent.data).toBe(url);
        }
        if (decision === allow) expect(platform.lines).toEqual([]);
      }),
      { numRuns: 500 },
    );
  });
});
