import { AndroidConfig, XML } from 'expo/config-plugins';

import { declareDownloadPermission } from './withDownloadPermission';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const write = 'android.permission.WRITE_EXTERNAL_STORAGE';
const internet = '<uses-permission android:name="android.permission.INTERNET"/>';
const readRemoved =
  '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>';

async function manifestWith(permissionsXml: string, namespaces: string): Promise<AndroidManifest> {
  const xml =
    `<manifest ${namespaces}>${permissionsXml}` +
    '<application android:name=".MainApplication"/></manifest>';
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

const android = 'xmlns:android="http://schemas.android.com/apk/res/android"';
const androidAndTools = `${android} xmlns:tools="http://schemas.android.com/tools"`;

describe('declareDownloadPermission', () => {
  it.each<[string, string, string]>([
    ['no declaration', `${internet}${readRemoved}`, androidAndTools],
    [
      'a removal, as blocked permissions write it',
      `${internet}<uses-permission android:name="${write}" tools:node="remove"/>${readRemoved}`,
      androidAndTools,
    ],
    ['a plain declaration', `<uses-permission android:name="${write}"/>${internet}`, android],
    [
      'a declaration up to another API level, twice',
      `<uses-permission android:name="${write}" android:maxSdkVersion="32"/>${internet}` +
        `<uses-permission android:name="${write}"/>`,
      android,
    ],
  ])(
    'with %s: one declaration up to API 28 that replaces those of the libraries',
    async (_, permissionsXml, namespaces) => {
      const manifest = await manifestWith(permissionsXml, namespaces);
      const untouched = await manifestWith(permissionsXml, namespaces);

      const once = declareDownloadPermission(manifest);

      const permissions = once.manifest['uses-permission'] ?? [];
      expect(permissions.filter((entry) => entry.$['android:name'] === write)).toEqual([
        {
          $: {
            'android:name': write,
            'android:maxSdkVersion': '28',
            'tools:node': 'replace',
          },
        },
      ]);
      expect(permissions.filter((entry) => entry.$['android:name'] !== write)).toEqual(
        (untouched.manifest['uses-permission'] ?? []).filter(
          (entry) => entry.$['android:name'] !== write,
        ),
      );
      expect(once.manifest.$).toMatchObject({
        'xmlns:tools': 'http://schemas.android.com/tools',
      });
      expect(once.manifest.application).toEqual(untouched.manifest.application);
      expect(declareDownloadPermission(once)).toEqual(once);
      expect(manifest).toEqual(untouched);
    },
  );

  it('writes the declaration into the manifest XML', async () => {
    const xml = XML.format(declareDownloadPermission(await manifestWith(internet, android)));

    expect(xml).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(xml).toContain(
      `<uses-permission android:name="${write}" android:maxSdkVersion="28" tools:node="replace"/>`,
    );
  });
});
