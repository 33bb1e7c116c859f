import type { DebugLog } from '../platform/debugLog';
import type { IntentSender } from '../platform/intentSender';
import {
  browsableLaunchIntent,
  chromeLaunchIntent,
  chromeProbeIntent,
  fallbackLaunchIntent,
} from './viewIntent';

/** The system's question before a link for another app is opened: a title and a detail under it. */
export type OpeningQuestion = Readonly<{ title: string; detail: string }>;

/**
 * What the opener needs of the platform; the app passes the device's, tests pass fakes.
 * `loadInWebView` shows a link's browser fallback in the portal web view, where there is one.
 * `askToOpen` puts a question to the teacher and fulfils with `true` for "Open", `false` for
 * "Cancel" or a dialog dismissed; it rejects where no question can be shown.
 */
export type OpenerPlatform = Readonly<{
  intentSender: IntentSender;
  debugLog: DebugLog;
  loadInWebView?: (address: string) => void;
  askToOpen: (question: OpeningQuestion) => Promise<boolean>;
}>;

/**
 * Hands an address to the phone's browser: Chrome when the system says it can view web pages,
 * otherwise whichever app the system picks. Every step and any failure goes to the debug log;
 * the returned promise always fulfils.
 */
export async function openExternally(address: string, platform: OpenerPlatform): Promise<void> {
  const { intentSender, debugLog } = platform;
  debugLog(`Attempting to launch URL: ${address}`);
  await reportingFailure(platform, async () => {
    const chromeAvailable = await intentSender.canResolve(chromeProbeIntent);
    debugLog(`Is Chrome available: ${String(chromeAvailable ?? null)}`);
    if (chromeAvailable === true) {
      debugLog('Launching in Chrome...');
      await intentSender.startActivity(chromeLaunchIntent(address));
    } else {
      debugLog('Chrome not available, using fallback intent...');
      await intentSender.startActivity(fallbackLaunchIntent(address));
    }
  });
}

/**
 * Hands a non-web address (mailto:, tel:, intent: and the like) straight to the system, which
 * picks the app for it among those meant to be opened from web pages. Chrome is not asked: it
 * handles none of these.
 */
export async function openWithSystem(address: string, platform: OpenerPlatform): Promise<void> {
  platform.debugLog(`Attempting to launch URL: ${address}`);
  await reportingFailure(platform, () =>
    platform.intentSender.startActivity(browsableLaunchIntent(address)),
  );
}

/**
 * Hands an `intent:` link to the app it names (the native sender parses it and makes it safe). When
 * that app cannot be started and the link names an http(s) browser fallback, the fallback is loaded
 * in the web view, which asks the navigation policy about it like any other navigation; only a
 * link of the top frame gets that, since the web view cannot load an address into a sub-frame.
 * Without a fallback, a link to an app that is not installed opens the store's page of that app.
 */
export async function openIntentLink(
  address: string,
  platform: OpenerPlatform,
  starter: Readonly<{ isTopFrame?: boolean }>,
): Promise<void> {
  const { intentSender, debugLog } = platform;
  debugLog(`Attempting to launch URL: ${address}`);
  await reportingFailure(platform, async () => {
    const failed = await intentSender.startIntentLink(address);
    if (failed == null) return;
    debugLog(`Error launching URL: ${failed.failure}`);
    if ('storePage' in failed) {
      debugLog(`App not installed, opened its store page: ${failed.storePage}`);
      return;
    }
    if (starter.isTopFrame === false) {
      debugLog(`Browser fallback URL of a sub-frame link not loaded: ${failed.browserFallbackUrl}`);
      return;
    }
    debugLog(`Loading browser fallback URL: ${failed.browserFallbackUrl}`);
    platform.loadInWebView?.(failed.browserFallbackUrl);
  });
}

/** Runs the steps, writing any failure as "Error launching URL: " and its text; never rejects. */
export async function reportingFailure(
  platform: OpenerPlatform,
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    platform.debugLog(`Error launching URL: ${errorText(error)}`);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
