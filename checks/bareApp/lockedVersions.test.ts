/*
 * Checks the comparison of installed packages with a lock file, on folders that hold nothing but
 * small package.json files. A helper builds such a folder from a map of places to versions, and a
 * wrapper in the test group remembers it for removal and compares it with one fixed lock file. The
 * last test makes the same comparison on the project's real install.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type PackageLock, readProjectLock } from './bareWebViewApp';
import { departuresFromLock } from './lockedVersions';

/**
 * The cases below lean on what is absent here: there is no scheduler at all, and semver stands
 * only under expo, not at the top.
 */
const lock: PackageLock = {
  lockfileVersion: 3,
  packages: {
    '': { name: 'bare-webview' },
    'node_modules/expo': { version: '56.0.23' },
    'node_modules/@expo/cli': { version: '56.1.27' },
    'node_modules/expo/node_modules/semver': { version: '7.7.2' },
    'node_modules/react': { version: '19.2.3' },
  },
};

/** A project folder with the packages given installed, by place and version. */
function installed(packages: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'locked-versions-'));
  for (const [place, version] of Object.entries(packages)) {
    // Also creates the parent folders, but gives them no package.json. The search does not descend
    // into a folder without one, so a nested package is found only if its parent is listed too.
    mkdirSync(join(root, place), { recursive: true });
    writeFileSync(join(root, place, 'package.json'), JSON.stringify({ name: place, version }));
  }
  // What npm keeps beside the packages, never a package itself.
  mkdirSync(join(root, 'node_modules', '.bin'), { recursive: true });
  writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{}');
  return root;
}

/** Installed as locked, with a folder for nested packages. */
const lockedExpo = { 'node_modules/expo': '56.0.23', 'node_modules/react': '19.2.3' };

describe('departuresFromLock', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
  const departures = (packages: Record<string, string>) => {
    const root = installed(packages);
    roots.push(root);
    return departuresFromLock(root, lock);
  };

  // React is in the lock file but not installed here, and the result is still empty: a locked
  // package that is missing does not count as a departure.
  it('finds nothing where every package, scoped and nested ones too, is as locked', () => {
    expect(
      departures({
        'node_modules/expo': '56.0.23',
        'node_modules/@expo/cli': '56.1.27',
        'node_modules/expo/node_modules/semver': '7.7.2',
      }),
    ).toEqual([]);
  });

  // Places are compared, not just names and versions. Semver 7.7.2 is locked under expo, yet the
  // same version at node_modules/semver is reported, since the lock file has no entry for that
  // place.
  it.each<[string, Record<string, string>, string]>([
    [
      'a nested package at another version',
      { 'node_modules/expo/node_modules/semver': '7.7.3' },
      'node_modules/expo/node_modules/semver@7.7.3, where the lock file has 7.7.2',
    ],
    [
      'a scoped package at another version',
      { 'node_modules/@expo/cli': '56.1.28' },
      'node_modules/@expo/cli@56.1.28, where the lock file has 56.1.27',
    ],
    [
      'a package placed where the lock file has none',
      { 'node_modules/react/node_modules/scheduler': '0.27.0' },
      'node_modules/react/node_modules/scheduler@0.27.0 is not in the lock file',
    ],
    [
      'a package the lock file has only nested, hoisted',
      { 'node_modules/semver': '7.7.2' },
      'node_modules/semver@7.7.2 is not in the lock file',
    ],
  ])('names %s', (_, extra, line) => {
    // The locked expo and react are installed first, so that the nested cases have a parent to be
    // found under. Expecting exactly one line also shows that these two are not reported.
    expect(departures({ ...lockedExpo, ...extra })).toEqual([line]);
  });
});

it("finds this project's own install as its lock file has it, as npm ci leaves it", () => {
  expect(departuresFromLock(join(__dirname, '..', '..'), readProjectLock())).toEqual([]);
});
