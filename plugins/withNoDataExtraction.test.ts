import { AndroidConfig, XML } from 'expo/config-plugins';

import { noDataExtractionRules, setNoDataExtractionRules } from './withNoDataExtraction';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

type Rule = { $: { domain: string; path?: string } };
type Section = { include?: Rule[]; exclude?: Rule[] };
type DataExtractionRules = {
  'data-extraction-rules': { 'cloud-backup'?: Section[]; 'device-transfer'?: Section[] };
};

/** Every domain the system's backup rules know, whatever the app keeps there today. */
const everyDomain = [
  'database',
  'device_database',
  'device_file',
  'device_root',
  'device_sharedpref',
  'external',
  'file',
  'root',
  'sharedpref',
];

describe('the data extraction rules', () => {
  it.each(['cloud-backup', 'device-transfer'] as const)(
    '%s: the whole of every domain excluded, nothing included',
    async (section) => {
      // Read back from the XML text that is written, as the system would read it.
      const rules = (await XML.parseXMLAsync(
        XML.format(noDataExtractionRules),
      )) as unknown as DataExtractionRules;

      const sections = rules['data-extraction-rules'][section] ?? [];
      expect(sections).toHaveLength(1);
      expect(sections[0]?.include).toBeUndefined();
      const excluded = sections[0]?.exclude ?? [];
      expect(excluded.map((rule) => rule.$.domain).sort()).toEqual(everyDomain);
      expect(excluded.filter((rule) => rule.$.path !== undefined)).toEqual([]);
    },
  );
});

async function manifestWithApplication(applicationXml: string): Promise<AndroidManifest> {
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
    `${applicationXml}</manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

describe('setNoDataExtractionRules', () => {
  it.each<[string, string]>([
    ['no rules yet', '<application android:allowBackup="false"/>'],
    [
      'other rules',
      '<application android:allowBackup="false" android:dataExtractionRules="@xml/secure_store_rules"/>',
    ],
  ])(
    'with %s: points the application at these rules, keeps the rest, twice equals once',
    async (_, xml) => {
      const manifest = await manifestWithApplication(xml);
      const untouched = await manifestWithApplication(xml);

      const once = setNoDataExtractionRules(manifest);

      expect(once.manifest.application?.[0]?.$).toEqual({
        'android:allowBackup': 'false',
        'android:dataExtractionRules': '@xml/data_extraction_rules',
      });
      expect(setNoDataExtractionRules(once)).toEqual(once);
      expect(manifest).toEqual(untouched);
    },
  );
});
