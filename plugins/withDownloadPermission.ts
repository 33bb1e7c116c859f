import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type UsesPermission = AndroidConfig.Manifest.ManifestUsesPermission & {
  $: { 'android:maxSdkVersion'?: string };
};

export const writeExternalStorage = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * The web view component saves a download itself, into the public Downloads folder; on Android 9
 * (API 28) and older that takes WRITE_EXTERNAL_STORAGE, which it asks for when a download starts.
 * From Android 10 on it needs no permission, so none is granted there.
 */
export const downloadPermissionMaxSdkVersion = '28';

const toolsNamespace = 'http://schemas.android.com/tools';

/**
 * Declares WRITE_EXTERNAL_STORAGE up to Android 9 only. Any other declaration of it in the app
 * manifest (such as a removal) gives way to this one, and `tools:node="replace"` makes it win over
 * the libraries' own declarations when Gradle merges the manifests (one library asks for it up to
 * API 32). Returns a new manifest; applying it twice equals applying it once.
 */
export function declareDownloadPermission(androidManifest: AndroidManifest): AndroidManifest {
  const declaration: UsesPermission = {
    $: {
      'android:name': writeExternalStorage,
      'android:maxSdkVersion': downloadPermissionMaxSdkVersion,
      'tools:node': 'replace',
    },
  };
  const others = (androidManifest.manifest['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== writeExternalStorage,
  );
  return {
    ...androidManifest,
    manifest: {
      ...androidManifest.manifest,
      $: { ...androidManifest.manifest.$, 'xmlns:tools': toolsNamespace },
      'uses-permission': [...others, declaration],
    },
  };
}

const withDownloadPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = declareDownloadPermission(modConfig.modResults);
    return modConfig;
  });

export default withDownloadPermission;
