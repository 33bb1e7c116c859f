import { NativeModule, requireNativeModule } from 'expo';

/** A VIEW intent as the native side reads it: flags already OR-ed into one number. */
export type NativeViewIntent = {
  action: string;
  data: string;
  flags?: number;
  categories?: string[];
  package?: string;
};

/** An `intent:` link whose app could not be started, and the web address the link offers instead. */
export type NativeIntentLinkFailure = { failure: string; browserFallbackUrl: string };

declare class IntentSenderModule extends NativeModule {
  canResolve(intent: NativeViewIntent): Promise<boolean>;
  startActivity(intent: NativeViewIntent): Promise<void>;
  startIntentLink(link: string): Promise<NativeIntentLinkFailure | null>;
}

export default requireNativeModule<IntentSenderModule>('IntentSender');
