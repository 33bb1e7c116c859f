import { AndroidConfig, XML } from 'expo/config-plugins';

import { portalHostMetaDataName, setPortalHostMetaData } from './withPortalHostMetaData';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

async function manifestWithApplication(inside: string): Promise<AndroidManifest> {
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
    `<application android:name=".MainApplication">${inside}</application></manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

const metaDataOf = (manifest: AndroidManifest) =>
  (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => item.$);

const updates = '<meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>';

describe('setPortalHostMetaData', () => {
  it.each<[string, string]>([
    ['no meta-data', ''],
    ['other meta-data', updates],
    [
      'an earlier portal host',
      `${updates}<meta-data android:name="${portalHostMetaDataName}" android:value="old.example"/>`,
    ],
  ])('with %s: names the host once, keeps the rest', async (_, inside) => {
    const manifest = await manifestWithApplication(inside);
    const untouched = await manifestWithApplication(inside);

    const once = setPortalHostMetaData(manifest, 'portal.school.example');

    expect(
      metaDataOf(once).filter((item) => item['android:name'] === portalHostMetaDataName),
    ).toEqual([
      { 'android:name': portalHostMetaDataName, 'android:value': 'portal.school.example' },
    ]);
    expect(
      metaDataOf(once).filter((item) => item['android:name'] !== portalHostMetaDataName),
    ).toEqual(
      inside === ''
        ? []
        : [{ 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' }],
    );
    expect(setPortalHostMetaData(once, 'portal.school.example')).toEqual(once);
    expect(manifest).toEqual(untouched);
  });
});
