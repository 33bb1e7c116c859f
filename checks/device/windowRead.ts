import { type Adb, printed } from './adb';
import { centreOf, isWindowDump, systemDialog } from './windowDump';

/** `uiautomator dump` gives up when the window does not settle; it is tried this often. */
const windowDumpAttempts = 3;
const windowDumpPath = '/data/local/tmp/teacher-portal-window.xml';

export type WindowRead = ({ dump: string } | { error: string }) & {
  /** What happened on the way, for the reader: failed attempts, dialogs closed. */
  notes: string[];
};

/**
 * The view hierarchy on screen. A dump that fails (such as "could not get idle state", while
 * the page keeps moving) is tried again; a system dialog over the app ("isn't responding") is
 * closed with its "Wait" button, or else its closing one, and the window read again. Each such
 * step is noted.
 */
export async function readWindow(
  adb: Adb,
  sleep: (milliseconds: number) => Promise<void>,
): Promise<WindowRead> {
  const notes: string[] = [];
  let error = '';
  for (let attempt = 1; attempt <= windowDumpAttempts; attempt += 1) {
    await adb.run(['shell', 'rm', '-f', windowDumpPath]);
    const dump = await adb.run(['shell', 'uiautomator', 'dump', windowDumpPath]);
    const file = await adb.run(['exec-out', 'cat', windowDumpPath]);
    if (isWindowDump(file.stdout)) {
      const dialog = systemDialog(file.stdout);
      if (dialog === undefined || attempt === windowDumpAttempts) {
        return { dump: file.stdout, notes };
      }
      const { x, y } = centreOf(dialog.button.bounds);
      await adb.run(['shell', 'input', 'tap', String(x), String(y)]);
      notes.push(`closed the system dialog "${dialog.title}" with "${dialog.button.label}"`);
    } else {
      error = printed(dump) || 'uiautomator wrote no dump';
      notes.push(`window dump ${attempt} failed: ${error}`);
    }
    if (attempt < windowDumpAttempts) await sleep(2_000);
  }
  return { error, notes };
}
