import { NativeModule, requireNativeModule } from 'expo';

/** Values for the system web view's settings that the web view component leaves alone. */
export type NativeWebViewSettings = {
  allowContentAccess: boolean;
  databaseEnabled: boolean;
  serifFontFamily: string;
  defaultFixedFontSize: number;
  /** Pause the web view (and so its media) while the activity is in the background. */
  pausedWhileHidden: boolean;
  /** Draw the web view transparent; otherwise it is opaque white. */
  drawnTransparent: boolean;
};

declare class WebViewSettingsModule extends NativeModule {
  /** Applies the settings to the web view mounted at, or inside, the view with this tag. */
  applyAsync(viewTag: number, settings: NativeWebViewSettings): Promise<void>;
}

export default requireNativeModule<WebViewSettingsModule>('WebViewSettings');
