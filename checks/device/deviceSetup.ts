import { type Adb, DeviceSetupError, printed } from './adb';

/** A device is connected and allows debugging; else a `DeviceSetupError` says what to do. */
export async function ensureDevice(adb: Adb): Promise<void> {
  const state = await adb.run(['get-state']);
  if (state.status !== 0 || state.stdout.trim() !== 'device') {
    throw new DeviceSetupError(
      `No device ready for adb (${printed(state) || 'no answer'}). Connect a phone with USB debugging on or start an emulator; with several, set ANDROID_SERIAL.`,
    );
  }
}

/** Installs `apk` when one is given, then makes sure the app is on the device. */
export async function ensureInstalled(
  adb: Adb,
  {
    androidPackage,
    apk,
    progress,
  }: { androidPackage: string; apk: string | undefined; progress(line: string): void },
) {
  if (apk !== undefined) {
    progress(`Installing ${apk}...`);
    const install = await adb.run(['install', '-r', apk]);
    if (install.status !== 0 || !install.stdout.includes('Success')) {
      throw new DeviceSetupError(`Installing ${apk} failed: ${printed(install)}`);
    }
  }
  const path = await adb.run(['shell', 'pm', 'path', androidPackage]);
  if (path.status !== 0 || !path.stdout.includes('package:')) {
    throw new DeviceSetupError(
      `${androidPackage} is not installed on the device: install a build of it, or pass --apk.`,
    );
  }
}
