import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import { mapApplications } from './applicationAttribute';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestApplication = AndroidConfig.Manifest.ManifestApplication;
type MetaData = NonNullable<ManifestApplication['meta-data']>[number];

/**
 * The `<meta-data>` of the manifest's application that names the portal's host. The web view's
 * native code reads it at run time (the patched chrome client of react-native-webview) and gives
 * a page's request for the teacher's position to that host's pages only.
 */
export const portalHostMetaDataName = 'portalHost';

/**
 * Sets the portal host's `<meta-data>` in every `<application>`, in place of any earlier one of
 * that name; other meta-data stay as they are. Returns a new manifest, the input left as it was;
 * applying it twice equals applying it once.
 */
export function setPortalHostMetaData(
  androidManifest: AndroidManifest,
  portalHost: string,
): AndroidManifest {
  const entry: MetaData = {
    $: { 'android:name': portalHostMetaDataName, 'android:value': portalHost },
  };
  return mapApplications(androidManifest, (application) => ({
    ...application,
    'meta-data': [
      ...(application['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] !== portalHostMetaDataName,
      ),
      entry,
    ],
  }));
}

/**
 * Writes the host of the build settings that app.config.ts read and validated (`extra.portalHost`),
 * the one the app's JavaScript is bundled with, so that both know the same portal.
 */
const withPortalHostMetaData: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const portalHost: unknown = modConfig.extra?.portalHost;
    if (typeof portalHost !== 'string') throw new Error('The app config names no extra.portalHost');
    modConfig.modResults = setPortalHostMetaData(modConfig.modResults, portalHost);
    return modConfig;
  });

export default withPortalHostMetaData;
