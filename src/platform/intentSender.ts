import IntentSenderModule, { type NativeViewIntent } from '../../modules/intent-sender';
import type { ViewIntent } from '../external/viewIntent';
import { isInForeground } from './appState';

/**
 * An `intent:` link whose app could not be started, and what was offered instead: the web address
 * the link names, or the store page of its app (no app took the link), which was started.
 */
export type IntentLinkFailure =
  | Readonly<{ failure: string; browserFallbackUrl: string }>
  | Readonly<{ failure: string; storePage: string }>;

/** What an `intent:` link offers without starting it; each is absent where there is none. */
export type IntentLinkDetails = Readonly<{ browserFallbackUrl?: string; appLabel?: string }>;

/** The Android intent sender: resolves and starts activities for VIEW requests. */
export interface IntentSender {
  /** Whether the system can resolve an activity for the intent; `null` when it gives no answer. */
  canResolve(intent: ViewIntent): Promise<boolean | null | undefined>;
  /**
   * Hands the intent to the system; completes once the request has been handed over. Rejects while
   * the app is in the background.
   */
  startActivity(intent: ViewIntent): Promise<void>;
  /**
   * The name of the one app the system would start for the intent (the only one, or the default);
   * `null` where it would let the user choose, or sees none.
   */
  appLabel(intent: ViewIntent): Promise<string | null>;
  /**
   * What an `intent:` link offers, without starting it: its http(s) browser fallback and the name
   * of the app it would start. Rejects with the system's text for a link that cannot be started.
   */
  inspectIntentLink(link: string): Promise<IntentLinkDetails>;
  /**
   * Starts the app that an `intent:` link names, the link made safe as a browser makes it. Fulfils
   * with `null` once started; when the start failed, with the failure and the link's http(s)
   * browser fallback where it names one, else, where no app takes it and it names a package, with
   * the failure and the store page of that package, once started. Rejects with the system's text
   * on any other failure, and while the app is in the background.
   */
  startIntentLink(link: string): Promise<IntentLinkFailure | null>;
}

/** Flattens a `ViewIntent` into the shape the native module takes: flags OR-ed into one number. */
function toNativeIntent(intent: ViewIntent): NativeViewIntent {
  return {
    action: intent.action,
    data: intent.data,
    ...(intent.flags !== undefined && { flags: intent.flags.reduce((all, flag) => all | flag, 0) }),
    ...(intent.categories !== undefined && { categories: [...intent.categories] }),
    ...(intent.package !== undefined && { package: intent.package }),
  };
}

/**
 * Runs `start` only while the app is in the foreground, else rejects: from the background another
 * app would start over whatever the teacher does now (Android 7 to 9), or Android 10 and later
 * would block the start without a word, as if it had been made. Nothing is kept for later.
 */
function inForeground<T>(start: () => Promise<T>): Promise<T> {
  if (isInForeground()) return start();
  return Promise.reject(new Error('The app is in the background, where nothing is started'));
}

export const intentSender: IntentSender = {
  canResolve: (intent) => IntentSenderModule.canResolve(toNativeIntent(intent)),
  startActivity: (intent) =>
    inForeground(() => IntentSenderModule.startActivity(toNativeIntent(intent))),
  appLabel: (intent) => IntentSenderModule.appLabel(toNativeIntent(intent)),
  inspectIntentLink: (link) => IntentSenderModule.inspectIntentLink(link),
  startIntentLink: (link) => inForeground(() => IntentSenderModule.startIntentLink(link)),
};
