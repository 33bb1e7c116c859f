import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Sets one attribute of the manifest's `<application>`. Returns a new manifest, the input left as
 * it was; setting it again changes nothing.
 */
export function setApplicationAttribute(
  androidManifest: AndroidManifest,
  name: string,
  value: string,
): AndroidManifest {
  const applications = androidManifest.manifest.application;
  if (applications === undefined) {
    return androidManifest;
  }
  return {
    ...androidManifest,
    manifest: {
      ...androidManifest.manifest,
      application: applications.map((application) => ({
        ...application,
        $: { ...application.$, [name]: value },
      })),
    },
  };
}
