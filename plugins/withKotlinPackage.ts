import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import { kotlinOnlyKeywords } from './buildSettings';

/**
 * The application id as the package of the app's Kotlin sources: each segment that Kotlin
 * reserves but Java takes as a name (`in`, `is`, `val`…) in backticks, so that an id such as
 * in.school.portal builds. Java's generated classes (BuildConfig, R) keep the id as their package;
 * Java has no such keyword, and Kotlin's backticked package is the same package on the JVM.
 */
export function kotlinPackageOf(applicationId: string): string {
  return applicationId
    .split('.')
    .map((segment) => (kotlinOnlyKeywords.has(segment) ? `\`${segment}\`` : segment))
    .join('.');
}

/** The Kotlin source with `kotlinPackage` in its package line; twice equals once. */
export function setPackageLine(source: string, kotlinPackage: string): string {
  return source.replace(/^package[ \t]+\S+/m, `package ${kotlinPackage}`);
}

/**
 * Writes the package line of each Kotlin source in the application id's folder, after prebuild
 * moved them there. Prebuild writes the backticks for a few of these words only, and keeps the old
 * line when the id it moves the sources from had a backticked segment.
 */
const withKotlinPackage: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      const applicationId = modConfig.android?.package;
      if (applicationId === undefined) return modConfig;
      const folder = join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...applicationId.split('.'),
      );
      const kotlinPackage = kotlinPackageOf(applicationId);
      for (const name of readdirSync(folder).filter((file) => file.endsWith('.kt'))) {
        const path = join(folder, name);
        writeFileSync(path, setPackageLine(readFileSync(path, 'utf8'), kotlinPackage));
      }
      return modConfig;
    },
  ]);

export default withKotlinPackage;
