export { default } from './src/IntentSenderModule';
export type {
  NativeIntentLinkDetails,
  NativeIntentLinkFailure,
  NativeViewIntent,
} from './src/IntentSenderModule';
