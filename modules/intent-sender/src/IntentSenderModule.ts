import { NativeModule, requireNativeModule } from 'expo';

/** A VIEW intent as the native side reads it: flags already OR-ed into one number. */
export type NativeViewIntent = {
  action: string;
  data: string;
  flags?: number;
  categories?: string[];
  package?: string;
};

declare class IntentSenderModule extends NativeModule {
  canResolve(intent: NativeViewIntent): Promise<boolean>;
  startActivity(intent: NativeViewIntent): Promise<void>;
}

export default requireNativeModule<IntentSenderModule>('IntentSender');
