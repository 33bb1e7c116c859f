import { readBuildSettings } from '../../plugins/buildSettings';
import {
  bareAppPackage,
  lockedDependencies,
  readProjectLock,
  writeBareApp,
} from './bareWebViewApp';

/**
 * Writes the bare web view app into the folder given, for the portal host that PORTAL_HOST names
 * (as the app's build reads it). Then, in that folder, `npm ci` installs it from the registry and
 * `npx expo prebuild --platform android` generates its native project.
 *
 * Usage: npx tsx checks/bareApp/makeBareApp.ts <folder>
 */
function makeBareApp(argv: readonly string[]): number {
  const [folder, ...rest] = argv;
  if (folder === undefined || rest.length > 0) {
    console.error('Usage: npx tsx checks/bareApp/makeBareApp.ts <folder>');
    return 2;
  }
  const { portalHost } = readBuildSettings(process.env);
  const lock = readProjectLock();
  writeBareApp(folder, lock, portalHost);
  const versions = Object.entries(lockedDependencies(lock)).map(
    ([name, version]) => `${name}@${version}`,
  );
  console.log(
    `Wrote the bare app ${bareAppPackage} for ${portalHost} to ${folder}: ${versions.join(', ')}`,
  );
  return 0;
}

process.exitCode = makeBareApp(process.argv.slice(2));
