import { reportingFailure, type OpenerPlatform } from './openExternally';
import { browsableLaunchIntent } from './viewIntent';

const intentLinkPattern = /^intent:/i;

/**
 * The scheme and host of an address, as the question shows them: `mailto:`, `intent://scan`. A
 * user name before the host and a port after it are left out, so that a page cannot dress up the
 * host ("intent://school.example@pay") and the teacher reads the host as the system receives it.
 */
export function schemeAndHostOf(address: string): string {
  const [, scheme = address, authority] = /^([^:]*):(?:\/\/([^/?#]*))?/.exec(address) ?? [];
  const host = authority
    ?.slice(authority.lastIndexOf('@') + 1)
    .replace(/^(\[[^\]]*\]|[^:]*).*$/, '$1')
    .toLowerCase();
  return host ? `${scheme.toLowerCase()}://${host}` : `${scheme.toLowerCase()}:`;
}

/**
 * The questions one web view puts to the teacher, one at a time: a page may ask for another app
 * again and again, the teacher once. Each web view has its own, because a dialog may never answer:
 * when the system recreates the activity it restores the dialog without its answer, and the screen
 * starts afresh with a new web view, whose links are asked about again.
 *
 * A question belongs to the page shown when it was put. The system dialog cannot be closed from
 * the app, so once that page is gone (a new page committed, or the web view went) the dialog stays
 * up, and its "Open" launches nothing: the link is of a page the teacher no longer sees.
 */
export class OpeningQuestions {
  private questionOpen = false;
  /** How many pages the web view has left; a question put on one of them is stale. */
  private pagesLeft = 0;

  /** The page shown is gone: a new page of the top frame committed, or the web view went. */
  pageLeft(): void {
    this.pagesLeft += 1;
  }

  /**
   * Opens a link for another app that no user gesture started only once the teacher agrees: a
   * page may not start apps, nor find out which are installed, by itself. An `intent:` link that
   * names an http(s) browser fallback loads the fallback instead, which the web view asks the
   * policy about as any other navigation; any other is asked about, with the app's name where the
   * system resolves the link to one app. "Open" runs `open`, the hand-over a tapped link gets, while
   * the page that asked is still shown; "Cancel" starts nothing. While a question is up, a further
   * such link is not launched. Never rejects.
   */
  async openAfterAsking(
    address: string,
    platform: OpenerPlatform,
    open: () => Promise<void>,
  ): Promise<void> {
    const { debugLog } = platform;
    if (this.questionOpen) {
      debugLog(
        `Non-web link without a user gesture while a question is open, not launched: ${address}`,
      );
      return;
    }
    this.questionOpen = true;
    const askingPage = this.pagesLeft;
    let confirmed = false;
    try {
      await reportingFailure(platform, async () => {
        const appLabel = await appLabelOrFallback(address, platform);
        if (appLabel === undefined) return;
        debugLog(`Non-web link without a user gesture, asking first: ${address}`);
        confirmed = await platform.askToOpen({
          title: appLabel === null ? 'Open in another app?' : `Continue to ${appLabel}?`,
          detail: schemeAndHostOf(address),
        });
        const pageShown = askingPage === this.pagesLeft;
        debugLog(answerLine(address, confirmed, pageShown));
        confirmed &&= pageShown;
      });
    } finally {
      this.questionOpen = false;
    }
    if (confirmed) await open();
  }
}

function answerLine(address: string, confirmed: boolean, pageShown: boolean): string {
  if (!confirmed) return `Cancel chosen, not launched: ${address}`;
  if (!pageShown) return `Open chosen for a page no longer shown, not launched: ${address}`;
  return 'Open chosen, launching externally...';
}

/**
 * The name of the app the link would start (`null` where the system names none), or `undefined`
 * once an `intent:` link's browser fallback has been loaded instead.
 */
async function appLabelOrFallback(
  address: string,
  platform: OpenerPlatform,
): Promise<string | null | undefined> {
  const { intentSender, debugLog } = platform;
  if (!intentLinkPattern.test(address)) {
    return intentSender.appLabel(browsableLaunchIntent(address));
  }
  const { browserFallbackUrl, appLabel } = await intentSender.inspectIntentLink(address);
  if (browserFallbackUrl === undefined) return appLabel ?? null;
  debugLog(
    `Non-web link without a user gesture, loading its browser fallback URL: ${browserFallbackUrl}`,
  );
  platform.loadInWebView?.(browserFallbackUrl);
  return undefined;
}
