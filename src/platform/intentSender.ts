import IntentSenderModule, { type NativeViewIntent } from '../../modules/intent-sender';
import type { ViewIntent } from '../external/viewIntent';

/** An `intent:` link whose app could not be started, and the web address the link offers instead. */
export type IntentLinkFailure = Readonly<{ failure: string; browserFallbackUrl: string }>;

/** The Android intent sender: resolves and starts activities for VIEW requests. */
export interface IntentSender {
  /** Whether the system can resolve an activity for the intent; `null` when it gives no answer. */
  canResolve(intent: ViewIntent): Promise<boolean | null | undefined>;
  /** Hands the intent to the system; completes once the request has been handed over. */
  startActivity(intent: ViewIntent): Promise<void>;
  /**
   * Starts the app that an `intent:` link names, the link made safe as a browser makes it. Fulfils
   * with `null` once started, or with the failure and the link's http(s) browser fallback when the
   * start failed and the link names one; rejects with the system's text on any other failure.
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

export const intentSender: IntentSender = {
  canResolve: (intent) => IntentSenderModule.canResolve(toNativeIntent(intent)),
  startActivity: (intent) => IntentSenderModule.startActivity(toNativeIntent(intent)),
  startIntentLink: (link) => IntentSenderModule.startIntentLink(link),
};
