import { type Adb, DeviceSetupError, printed } from './adb';
import { ensureDevice } from './deviceSetup';

/**
 * How a device reaches the fixture portal served on this machine: the app's https address is the
 * device's own port 443 (a name under "localhost" resolves to the device itself), which
 * `adb reverse` takes to the portal's port here.
 */

const httpsPort = 443;

/**
 * adbd as root, which may bind the device's port 443. It restarts, and `adb root` gives up waiting
 * for it after a few seconds with a failure of its own, so what counts is whether the device,
 * once back, runs the shell as root.
 */
export async function becomeRoot(adb: Adb, progress: (line: string) => void): Promise<void> {
  const root = await adb.run(['root']);
  const refusal = `adb root was refused (${printed(root) || 'no answer'}): the check needs an emulator image that allows it, such as google_apis.`;
  if (/cannot run as root/.test(printed(root))) throw new DeviceSetupError(refusal);
  progress(printed(root));
  await adb.run(['wait-for-device']);
  await ensureDevice(adb);
  const user = await adb.run(['shell', 'id', '-u']);
  if (user.stdout.trim() !== '0') throw new DeviceSetupError(refusal);
}

/** Takes the device's port 443 to `portalPort` of this machine; adbd must run as root. */
export async function reversePortal(adb: Adb, portalPort: number): Promise<void> {
  const reverse = await adb.run(['reverse', `tcp:${httpsPort}`, `tcp:${portalPort}`]);
  if (reverse.status !== 0) {
    throw new DeviceSetupError(
      `adb reverse tcp:${httpsPort} tcp:${portalPort} failed: ${printed(reverse)}`,
    );
  }
}

/** Gives the device's port 443 back. */
export async function releasePortalPort(adb: Adb): Promise<void> {
  await adb.run(['reverse', '--remove', `tcp:${httpsPort}`]);
}
