import { AndroidConfig, type ConfigPlugin, withGradleProperties } from 'expo/config-plugins';

type PropertiesItem = AndroidConfig.Properties.PropertiesItem;

const jvmArgsKey = 'org.gradle.jvmargs';

/**
 * The Gradle daemon's heap and class metadata space. With the template's 2 GB and 512 MB, a
 * release build of the twenty or so Android modules of an app of this size, built in parallel,
 * runs out of class metadata space (`OutOfMemoryError: Metaspace`) in the release lint analysis
 * (`lintVitalAnalyzeRelease`) of some module. EAS's Android workers and GitHub's hosted runners
 * have 16 GB of memory; the Kotlin daemon takes the same settings from these.
 */
const gradleDaemonMemoryArgs = ['-Xmx4g', '-XX:MaxMetaspaceSize=1g'] as const;

const isMemoryArg = (arg: string) =>
  arg.startsWith('-Xmx') || arg.startsWith('-XX:MaxMetaspaceSize=');

/**
 * Sets the daemon's heap and class metadata space in `org.gradle.jvmargs`, keeping its other
 * arguments, or adds the property. Returns a new list.
 */
export function setGradleDaemonMemory(properties: readonly PropertiesItem[]): PropertiesItem[] {
  const jvmArgs = (others: string) =>
    [
      ...gradleDaemonMemoryArgs,
      ...others.split(/\s+/).filter((arg) => arg !== '' && !isMemoryArg(arg)),
    ].join(' ');
  if (!properties.some((item) => item.type === 'property' && item.key === jvmArgsKey)) {
    return [...properties, { type: 'property', key: jvmArgsKey, value: jvmArgs('') }];
  }
  return properties.map((item) =>
    item.type === 'property' && item.key === jvmArgsKey
      ? { ...item, value: jvmArgs(item.value) }
      : item,
  );
}

const withGradleMemory: ConfigPlugin = (config) =>
  withGradleProperties(config, (modConfig) => {
    modConfig.modResults = setGradleDaemonMemory(modConfig.modResults);
    return modConfig;
  });

export default withGradleMemory;
