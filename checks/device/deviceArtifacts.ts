import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Adb } from './adb';

/** What a device run read, kept for the reader when a check fails. */
export interface DeviceEvidence {
  /** The device log of the run, as logcat printed it. */
  log: string;
  /** The last view hierarchy read, when one was. */
  windowDump: string | undefined;
}

/**
 * Writes what the device showed into `folder`, while the device is still up: logcat.txt, the last
 * window.xml, and screen.png taken now; further texts by file name. Returns the names written.
 */
export async function saveDeviceArtifacts(
  adb: Adb,
  folder: string,
  evidence: DeviceEvidence,
  extraFiles: Readonly<Record<string, string>> = {},
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const written: string[] = [];
  const texts: Record<string, string | undefined> = {
    'logcat.txt': evidence.log,
    'window.xml': evidence.windowDump,
    ...extraFiles,
  };
  for (const [name, text] of Object.entries(texts)) {
    if (text === undefined) continue;
    await writeFile(join(folder, name), text);
    written.push(name);
  }
  const screenshot = await adb.save(['exec-out', 'screencap', '-p'], join(folder, 'screen.png'));
  if (screenshot === 0) written.push('screen.png');
  return written;
}
