import { AndroidConfig, type ConfigPlugin, withBaseMod } from 'expo/config-plugins';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

/**
 * The launch screen's style, written by the splash screen package, sets
 * `android:windowSplashScreenBehavior`, an attribute of Android 13 (API 33). Older versions ignore
 * it, which is what the app wants, but Android lint reports an `android:` style item above the
 * minimum SDK as NewApi, an error that fails the release lint. Marking the item with
 * `tools:targetApi` tells lint that the app knows; the item itself stays as it is.
 */
export const splashScreenBehaviorAttribute = 'android:windowSplashScreenBehavior';
export const splashScreenBehaviorApi = '33';

const toolsNamespace = 'http://schemas.android.com/tools';

/** Marks every item that sets the attribute. Returns new resources; twice equals once. */
export function markSplashScreenBehaviorApi(styles: ResourceXML): ResourceXML {
  return {
    ...styles,
    resources: {
      ...styles.resources,
      $: { ...styles.resources.$, 'xmlns:tools': toolsNamespace },
      style: (styles.resources.style ?? []).map((style) => ({
        ...style,
        // A style with no item comes from the parser without the key.
        item: (style.item ?? []).map((item) =>
          item.$.name === splashScreenBehaviorAttribute
            ? { ...item, $: { ...item.$, 'tools:targetApi': splashScreenBehaviorApi } }
            : item,
        ),
      })),
    },
  };
}

/**
 * Mods run last plugin first, so an ordinary styles mod listed after the splash screen package
 * would see the style before that package writes it. This one lets the plugins listed before it
 * run first and marks what they wrote.
 */
const withSplashScreenBehaviorApi: ConfigPlugin = (config) =>
  withBaseMod<ResourceXML>(config, {
    platform: 'android',
    mod: 'styles',
    isProvider: false,
    action: async ({ modRequest: { nextMod, ...modRequest }, ...modConfig }) => {
      if (nextMod === undefined) {
        throw new Error('withSplashScreenBehaviorApi: no styles provider to run after');
      }
      const written = await nextMod({ ...modConfig, modRequest });
      return { ...written, modResults: markSplashScreenBehaviorApi(written.modResults) };
    },
  });

export default withSplashScreenBehaviorApi;
