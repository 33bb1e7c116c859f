import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestApplication = AndroidConfig.Manifest.ManifestApplication;

/**
 * Changes every `<application>` of the manifest. Returns a new manifest, the input left as it
 * was; a manifest without one is returned as it is.
 */
export function mapApplications(
  androidManifest: AndroidManifest,
  change: (application: ManifestApplication) => ManifestApplication,
): AndroidManifest {
  const applications = androidManifest.manifest.application;
  if (applications === undefined) {
    return androidManifest;
  }
  return {
    ...androidManifest,
    manifest: { ...androidManifest.manifest, application: applications.map(change) },
  };
}

/**
 * Sets one attribute of the manifest's `<application>`. Returns a new manifest, the input left as
 * it was; setting it again changes nothing.
 */
export function setApplicationAttribute(
  androidManifest: AndroidManifest,
  name: string,
  value: string,
): AndroidManifest {
  return mapApplications(androidManifest, (application) => ({
    ...application,
    $: { ...application.$, [name]: value },
  }));
}
