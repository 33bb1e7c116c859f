import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  XML,
} from 'expo/config-plugins';

import { setApplicationAttribute } from './applicationAttribute';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Every place an Android app keeps its data, as backup rules name them: the app's own folders and
 * those of its device-protected storage. The web view's cookies and storage, the teacher's
 * session, live among them.
 */
export const appDataDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** The XML resource with the rules, `res/xml/<name>.xml`. */
export const dataExtractionRulesName = 'data_extraction_rules';

const excludeEveryDomain = { exclude: appDataDomains.map((domain) => ({ $: { domain } })) };

/**
 * From Android 12 on, `android:allowBackup="false"` stops only the cloud backup; copying the app's
 * data to a new phone is governed by these rules, which exclude every domain from both.
 */
export const noDataExtractionRules = {
  'data-extraction-rules': {
    'cloud-backup': [excludeEveryDomain],
    'device-transfer': [excludeEveryDomain],
  },
};

/** Points the application at the rules. Returns a new manifest; twice equals once. */
export function setNoDataExtractionRules(androidManifest: AndroidManifest): AndroidManifest {
  return setApplicationAttribute(
    androidManifest,
    'android:dataExtractionRules',
    `@xml/${dataExtractionRulesName}`,
  );
}

const withNoDataExtraction: ConfigPlugin = (config) => {
  const withRulesResource = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const resources = await AndroidConfig.Paths.getResourceFolderAsync(
        modConfig.modRequest.projectRoot,
      );
      await XML.writeXMLAsync({
        path: join(resources, 'xml', `${dataExtractionRulesName}.xml`),
        xml: noDataExtractionRules,
      });
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRulesResource, (modConfig) => {
    modConfig.modResults = setNoDataExtractionRules(modConfig.modResults);
    return modConfig;
  });
};

export default withNoDataExtraction;
