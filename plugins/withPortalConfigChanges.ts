import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestActivity = AndroidConfig.Manifest.ManifestActivity;

/**
 * Configuration changes that the main activity handles itself instead of being recreated: a new
 * device language, layout direction, font size or font weight (bold text, Android 12 and later)
 * would otherwise reload the portal at its sign-in page and lose what the teacher was typing. None
 * of them changes what the app shows: it packages US English resources only, lays out left to
 * right, the web view's text zoom is fixed, and no resource of the app varies with font weight.
 *
 * Density stays out: the views and resources that exist when the density changes (the display
 * size setting) were made for the old density, and only a new activity makes them anew. That
 * change is rare enough to be worth a reload.
 */
export const portalConfigChanges = [
  'locale',
  'layoutDirection',
  'fontScale',
  'fontWeightAdjustment',
] as const;

const mainActivityName = '.MainActivity';

/**
 * Adds the portal's configuration changes to the main activity's `android:configChanges`, after
 * those it declares already. Returns a new manifest; one that declares them all comes back equal.
 */
export function addPortalConfigChanges(androidManifest: AndroidManifest): AndroidManifest {
  const [application, ...otherApplications] = androidManifest.manifest.application ?? [];
  const activities = application?.activity ?? [];
  if (application === undefined || !activities.some(isMainActivity)) {
    throw new Error(`addPortalConfigChanges: the manifest has no ${mainActivityName}`);
  }
  return {
    ...androidManifest,
    manifest: {
      ...androidManifest.manifest,
      application: [
        {
          ...application,
          activity: activities.map((activity) =>
            isMainActivity(activity) ? handlingPortalConfigChanges(activity) : activity,
          ),
        },
        ...otherApplications,
      ],
    },
  };
}

function isMainActivity(activity: ManifestActivity): boolean {
  return activity.$['android:name'] === mainActivityName;
}

function handlingPortalConfigChanges(activity: ManifestActivity): ManifestActivity {
  const declared = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
  const added = portalConfigChanges.filter((change) => !declared.includes(change));
  return {
    ...activity,
    $: { ...activity.$, 'android:configChanges': [...declared, ...added].join('|') },
  };
}

const withPortalConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addPortalConfigChanges(modConfig.modResults);
    return modConfig;
  });

export default withPortalConfigChanges;
