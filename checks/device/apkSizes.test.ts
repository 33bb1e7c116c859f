import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CommandRunner, measureApk } from './apkSizes';

const folder = mkdtempSync(join(tmpdir(), 'apk-sizes-'));
const apk = join(folder, 'app-release.apk');
writeFileSync(apk, Buffer.alloc(4096));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const sdkAnalyzer = '/sdk/cmdline-tools/latest/bin/apkanalyzer';
/** The last line of `unzip -Zt` on a release APK. */
const unzipTotals = '1187 files, 60311962 bytes uncompressed, 26240581 bytes compressed:  56.5%\n';

/** A machine with only the commands given, each answering with its recorded output. */
const machine =
  (outputs: Record<string, string>): CommandRunner =>
  (command) =>
    outputs[command];

describe('measureApk', () => {
  it.each<[string, Record<string, string>, number | undefined, string]>([
    ['apkanalyzer on PATH', { apkanalyzer: '25131008\n' }, 25131008, 'apkanalyzer download-size'],
    [
      "only the SDK's apkanalyzer, printing a warning first",
      {
        [sdkAnalyzer]:
          'Warning: SDK processing. This version only understands SDK XML versions up to 3\n24993451\n',
      },
      24993451,
      'apkanalyzer download-size',
    ],
    [
      'no apkanalyzer: the zip entries compressed',
      { unzip: `Archive:  app-release.apk\n${unzipTotals}` },
      26240581,
      'zip entries compressed',
    ],
    [
      'an apkanalyzer that prints no count, as when Java is missing',
      { apkanalyzer: 'ERROR: JAVA_HOME is not set\n', unzip: unzipTotals },
      26240581,
      'zip entries compressed',
    ],
    ['neither', {}, undefined, 'zip entries compressed'],
  ])('with %s', (_, outputs, downloadBytes, downloadMeasure) => {
    expect(measureApk(apk, { ANDROID_HOME: '/sdk' }, machine(outputs))).toEqual({
      apkBytes: 4096,
      downloadBytes,
      downloadMeasure,
    });
  });
});
