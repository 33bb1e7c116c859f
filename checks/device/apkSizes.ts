import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';

/** An APK's size, and its download size with the way that was measured. */
export interface ApkSizes {
  apkBytes: number;
  downloadBytes: number | undefined;
  /** "apkanalyzer download-size" or "zip entries compressed". */
  downloadMeasure: string;
}

type Environment = Readonly<Record<string, string | undefined>>;

/** A command's standard output, or `undefined` when it is not there or fails. */
export type CommandRunner = (command: string, args: readonly string[]) => string | undefined;

export const runCommand: CommandRunner = (command, args) => {
  const run = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  return run.error === undefined && run.status === 0 ? run.stdout : undefined;
};

/** apkanalyzer from PATH, else from the command-line tools of the SDK that ANDROID_HOME names. */
const apkanalyzers = (env: Environment) => [
  'apkanalyzer',
  ...[env.ANDROID_HOME, env.ANDROID_SDK_ROOT]
    .filter((root): root is string => root !== undefined && root !== '')
    .map((root) => join(root, 'cmdline-tools', 'latest', 'bin', 'apkanalyzer')),
];

/** The estimate of `apkanalyzer apk download-size`: its last line, a count of bytes. */
function readByteCount(output: string | undefined): number | undefined {
  const last = output?.trim().split('\n').pop()?.trim();
  return last !== undefined && /^\d+$/.test(last) ? Number(last) : undefined;
}

/** The compressed total of `unzip -Zt`: "N files, U bytes uncompressed, C bytes compressed:  P%". */
function readZipCompressed(output: string | undefined): number | undefined {
  const found = /(\d+) bytes compressed/.exec(output ?? '')?.[1];
  return found === undefined ? undefined : Number(found);
}

/**
 * The sizes of `apk`: the file, and what a phone downloads, as apkanalyzer estimates it where it
 * is there, else the compressed size of the zip's entries.
 */
export function measureApk(apk: string, env: Environment, run: CommandRunner): ApkSizes {
  const apkBytes = statSync(apk).size;
  for (const apkanalyzer of apkanalyzers(env)) {
    const downloadBytes = readByteCount(run(apkanalyzer, ['apk', 'download-size', apk]));
    if (downloadBytes !== undefined) {
      return { apkBytes, downloadBytes, downloadMeasure: 'apkanalyzer download-size' };
    }
  }
  return {
    apkBytes,
    downloadBytes: readZipCompressed(run('unzip', ['-Zt', apk])),
    downloadMeasure: 'zip entries compressed',
  };
}
