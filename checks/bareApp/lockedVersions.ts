import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { PackageLock } from './bareWebViewApp';

/** A package installed in a project, by its place under the project ("node_modules/a/node_modules/b"). */
export interface InstalledPackage {
  place: string;
  version: string;
}

function packagesUnder(projectRoot: string, modulesFolder: string): InstalledPackage[] {
  if (!existsSync(modulesFolder)) return [];
  const folders = readdirSync(modulesFolder)
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(modulesFolder, name)).map((scoped) => join(modulesFolder, name, scoped))
        : [join(modulesFolder, name)],
    );
  return folders.flatMap((folder) => {
    const manifest = join(folder, 'package.json');
    if (!existsSync(manifest)) return [];
    const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string };
    const place = relative(projectRoot, folder).split('\\').join('/');
    return [
      { place, version: version ?? '' },
      ...packagesUnder(projectRoot, join(folder, 'node_modules')),
    ];
  });
}

/** Every package installed under the project's node_modules, nested ones included. */
export function installedPackages(projectRoot: string): InstalledPackage[] {
  return packagesUnder(projectRoot, join(projectRoot, 'node_modules'));
}

/**
 * How the packages installed in `projectRoot` depart from `lock`: one line for each installed at a
 * place the lock file does not name, or at another version than the lock file's for that place.
 */
export function departuresFromLock(projectRoot: string, lock: PackageLock): string[] {
  return installedPackages(projectRoot).flatMap(({ place, version }) => {
    const locked = lock.packages[place]?.version;
    if (locked === undefined) return [`${place}@${version} is not in the lock file`];
    return locked === version ? [] : [`${place}@${version}, where the lock file has ${locked}`];
  });
}
