export { default } from './src/IntentSenderModule';
export type { NativeIntentLinkFailure, NativeViewIntent } from './src/IntentSenderModule';
