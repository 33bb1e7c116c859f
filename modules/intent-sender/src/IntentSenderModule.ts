import { NativeModule, requireNativeModule } from 'expo';

/** A VIEW intent as the native side reads it: flags already OR-ed into one number. */
export type NativeViewIntent = {
  action: string;
  data: string;
  flags?: number;
  categories?: string[];
  package?: string;
};

/**
 * An `intent:` link whose app could not be started, and what was offered instead: the web address
 * the link names, or the store page of its app, which was started.
 */
export type NativeIntentLinkFailure =
  { failure: string; browserFallbackUrl: string } | { failure: string; storePage: string };

/** What an `intent:` link offers without starting it; each is left out where there is none. */
export type NativeIntentLinkDetails = { browserFallbackUrl?: string; appLabel?: string };

declare class IntentSenderModule extends NativeModule {
  canResolve(intent: NativeViewIntent): Promise<boolean>;
  startActivity(intent: NativeViewIntent): Promise<void>;
  appLabel(intent: NativeViewIntent): Promise<string | null>;
  inspectIntentLink(link: string): Promise<NativeIntentLinkDetails>;
  startIntentLink(link: string): Promise<NativeIntentLinkFailure | null>;
}

export default requireNativeModule<IntentSenderModule>('IntentSender');
