import { AndroidConfig, XML } from 'expo/config-plugins';

import { markSplashScreenBehaviorApi } from './withSplashScreenBehaviorApi';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

async function stylesFrom(xml: string): Promise<ResourceXML> {
  return (await XML.parseXMLAsync(xml)) as unknown as ResourceXML;
}

const splashStyle =
  '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">' +
  '<item name="postSplashScreenTheme">@style/AppTheme</item>' +
  '<item name="android:windowSplashScreenBehavior">icon_preferred</item></style>';
const appTheme =
  '<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">' +
  '<item name="android:statusBarColor">@android:color/transparent</item></style>';

describe('markSplashScreenBehaviorApi', () => {
  it.each<[string, string]>([
    ['without the tools namespace', `<resources>${appTheme}${splashStyle}</resources>`],
    [
      'with the tools namespace',
      `<resources xmlns:tools="http://schemas.android.com/tools">${appTheme}${splashStyle}</resources>`,
    ],
  ])(
    '%s: marks the splash screen behaviour for API 33 alone, leaves the input, twice equals once',
    async (_, xml) => {
      const styles = await stylesFrom(xml);
      const untouched = await stylesFrom(xml);

      const once = markSplashScreenBehaviorApi(styles);

      // Read back from the XML text that is written, as lint reads it.
      const written = XML.format(once);
      expect(written).toContain('xmlns:tools="http://schemas.android.com/tools"');
      expect(written).toContain(
        '<item name="android:windowSplashScreenBehavior" tools:targetApi="33">icon_preferred</item>',
      );
      expect(written.match(/tools:targetApi/g)).toHaveLength(1);
      expect(markSplashScreenBehaviorApi(once)).toEqual(once);
      expect(styles).toEqual(untouched);
    },
  );

  it('leaves styles without the attribute as they are, an empty one included, namespace aside', async () => {
    const styles = await stylesFrom(
      `<resources>${appTheme}<style name="Theme.Empty" parent="AppTheme"/></resources>`,
    );
    expect(XML.format(markSplashScreenBehaviorApi(styles))).not.toContain('targetApi');
  });
});
