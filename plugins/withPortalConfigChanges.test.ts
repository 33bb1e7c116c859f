import { AndroidConfig, XML } from 'expo/config-plugins';

import { addPortalConfigChanges } from './withPortalConfigChanges';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const templateConfigChanges =
  'keyboard|keyboardHidden|orientation|screenSize|screenLayout|uiMode|smallestScreenSize|assetsPaths';

async function manifestWithActivities(activitiesXml: string): Promise<AndroidManifest> {
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
    `<application android:name=".MainApplication">${activitiesXml}</application></manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

const configChangesOf = (manifest: AndroidManifest) =>
  (manifest.manifest.application?.[0]?.activity ?? []).map(
    (activity) => activity.$['android:configChanges'],
  );

describe('addPortalConfigChanges', () => {
  it.each<[string, string, (string | undefined)[]]>([
    [
      "the template's changes",
      `<activity android:name=".MainActivity" android:configChanges="${templateConfigChanges}"/>`,
      [`${templateConfigChanges}|locale|layoutDirection|fontScale|fontWeightAdjustment`],
    ],
    [
      'no changes declared',
      '<activity android:name=".MainActivity"/>',
      ['locale|layoutDirection|fontScale|fontWeightAdjustment'],
    ],
    [
      'one of them declared already',
      '<activity android:name=".MainActivity" android:configChanges="fontScale|uiMode"/>',
      ['fontScale|uiMode|locale|layoutDirection|fontWeightAdjustment'],
    ],
    [
      'another activity beside the main one',
      '<activity android:name=".SettingsActivity" android:configChanges="uiMode"/>' +
        '<activity android:name=".MainActivity" android:configChanges="uiMode"/>',
      ['uiMode', 'uiMode|locale|layoutDirection|fontScale|fontWeightAdjustment'],
    ],
  ])(
    'with %s: adds them to the main activity only, twice equals once',
    async (_, xml, expected) => {
      const manifest = await manifestWithActivities(xml);
      const untouched = await manifestWithActivities(xml);

      const once = addPortalConfigChanges(manifest);

      expect(configChangesOf(once)).toEqual(expected);
      expect(addPortalConfigChanges(once)).toEqual(once);
      expect(manifest).toEqual(untouched);
    },
  );

  it('keeps the other attributes of the main activity', async () => {
    const manifest = await manifestWithActivities(
      '<activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true"/>',
    );

    expect(addPortalConfigChanges(manifest).manifest.application?.[0]?.activity?.[0]?.$).toEqual({
      'android:name': '.MainActivity',
      'android:launchMode': 'singleTask',
      'android:exported': 'true',
      'android:configChanges': 'locale|layoutDirection|fontScale|fontWeightAdjustment',
    });
  });

  it('stops on a manifest without the main activity', async () => {
    const manifest = await manifestWithActivities('<activity android:name=".OtherActivity"/>');

    expect(() => addPortalConfigChanges(manifest)).toThrow(/no \.MainActivity/);
  });
});
