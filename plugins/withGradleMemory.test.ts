import { AndroidConfig } from 'expo/config-plugins';

import { setGradleDaemonMemory } from './withGradleMemory';

const { parsePropertiesFile, propertiesListToString } = AndroidConfig.Properties;

const transform = (contents: string) =>
  propertiesListToString(setGradleDaemonMemory(parsePropertiesFile(contents)));

describe('setGradleDaemonMemory', () => {
  it.each<[string, string, string]>([
    [
      "the template's settings",
      '# Specifies the JVM arguments used for the daemon process.\norg.gradle.jvmargs=-Xmx2048m -XX:MaxMetaspaceSize=512m\norg.gradle.parallel=true',
      '# Specifies the JVM arguments used for the daemon process.\norg.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g\norg.gradle.parallel=true',
    ],
    [
      'other arguments, which are kept',
      'org.gradle.jvmargs=-Dfile.encoding=UTF-8 -Xmx1g  -XX:+HeapDumpOnOutOfMemoryError',
      'org.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g -Dfile.encoding=UTF-8 -XX:+HeapDumpOnOutOfMemoryError',
    ],
    [
      'no JVM arguments',
      'org.gradle.parallel=true',
      'org.gradle.parallel=true\norg.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g',
    ],
  ])('with %s: sets the heap and the metaspace, and twice equals once', (_, before, after) => {
    const once = transform(before);
    expect(once).toBe(after);
    expect(transform(once)).toBe(once);
  });
});
