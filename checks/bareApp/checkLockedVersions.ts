import { resolve } from 'node:path';

import { bareAppDependencies, readProjectLock } from './bareWebViewApp';
import { departuresFromLock, installedPackages } from './lockedVersions';

/**
 * Checks, once both are installed, that this app and the bare web view app in the folder given
 * install every package at the version the project's lock file records for its place, so that
 * what the comparison measures apart is the app's own code and the packages it adds. Prints what
 * differs; exit status 1 when anything does, 2 on a bad command line.
 *
 * Usage: npx tsx checks/bareApp/checkLockedVersions.ts <bare app folder>
 */
function checkLockedVersions(argv: readonly string[]): number {
  const [bareFolder, ...rest] = argv;
  if (bareFolder === undefined || rest.length > 0) {
    console.error('Usage: npx tsx checks/bareApp/checkLockedVersions.ts <bare app folder>');
    return 2;
  }
  const lock = readProjectLock();
  const apps = [
    ['this app', resolve(__dirname, '..', '..')],
    ['the bare app', bareFolder],
  ] as const;
  let departures = 0;
  for (const [name, folder] of apps) {
    const found = departuresFromLock(folder, lock);
    const count = installedPackages(folder).length;
    console.log(
      `${name}: ${count} packages installed, ${found.length} not as the lock file has them`,
    );
    found.forEach((line) => console.log(`  ${line}`));
    departures += found.length;
  }
  const absent = bareAppDependencies.filter(
    (name) =>
      !installedPackages(bareFolder).some(
        (installed) => installed.place === `node_modules/${name}`,
      ),
  );
  if (absent.length > 0) console.log(`the bare app does not install ${absent.join(', ')}`);
  return departures === 0 && absent.length === 0 ? 0 : 1;
}

process.exitCode = checkLockedVersions(process.argv.slice(2));
