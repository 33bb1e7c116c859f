import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;
type QueryIntent = NonNullable<ManifestQuery['intent']>[number];

/**
 * The camera's intents that a page's file input offers (`<input type="file" accept="image/*">`,
 * with or without `capture`). From Android 11 on, `resolveActivity` sees only what the manifest
 * declares under `<queries>`: without these the camera app looks absent, and `capture` can never
 * open it.
 */
export const captureActions = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

/**
 * Declares each capture action as an `<intent>` of the first `<queries>` element (one is made when
 * there is none); an action already declared in any `<queries>` is not added again, and every other
 * query stays. Returns a new manifest; applying it twice equals applying it once.
 */
export function addCaptureQueries(androidManifest: AndroidManifest): AndroidManifest {
  const queries: readonly ManifestQuery[] = androidManifest.manifest.queries ?? [];
  const declared = new Set(queries.flatMap(queriedActions));
  const missing = captureActions.filter((action) => !declared.has(action));
  if (missing.length === 0) {
    return androidManifest;
  }
  const [first, ...rest] = queries;
  const added: QueryIntent[] = missing.map((action) => ({
    action: [{ $: { 'android:name': action } }],
  }));
  const firstWithCapture: ManifestQuery = {
    ...first,
    intent: [...(first?.intent ?? []), ...added],
  };
  return {
    ...androidManifest,
    manifest: { ...androidManifest.manifest, queries: [firstWithCapture, ...rest] },
  };
}

/** The actions of the query's intents that name nothing else (no data, no category). */
function queriedActions(query: ManifestQuery): string[] {
  return (query.intent ?? [])
    .filter((intent) => intent.data === undefined && intent.category === undefined)
    .flatMap((intent) => (intent.action ?? []).map((action) => action.$['android:name']));
}

const withCaptureQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addCaptureQueries(modConfig.modResults);
    return modConfig;
  });

export default withCaptureQueries;
