import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, stat, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { readProjectLock, writeBareApp } from '../../checks/bareApp/bareWebViewApp';
import { defaultBuildSettings } from '../../plugins/buildSettings';

const run = promisify(execFile);

export type ExportSizes = Readonly<{ bundleBytes: number; totalBytes: number }>;
export type BundleComparison = Readonly<{ app: ExportSizes; bare: ExportSizes }>;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function sizeOf(files: readonly string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (file) => (await stat(file)).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** Exports one project for Android into `outputDir` and measures its Hermes bundle and all files. */
async function exportAndroid(projectDir: string, outputDir: string): Promise<ExportSizes> {
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectDir,
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const files = await filesUnder(outputDir);
  const bundles = files.filter((file) => file.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`No Hermes bundle in the export of ${projectDir}`);
  return { bundleBytes: await sizeOf(bundles), totalBytes: await sizeOf(files) };
}

/**
 * Exports this app and the bare web view app (checks/bareApp/bareWebViewApp.ts) the same way, one
 * after the other, in a scratch folder; the bare app shares this project's installed packages
 * through a link.
 */
export async function compareBundles(projectDir: string): Promise<BundleComparison> {
  const scratch = await mkdtemp(join(tmpdir(), 'bundle-bench-'));
  try {
    const bareDir = join(scratch, 'bare');
    writeBareApp(bareDir, readProjectLock(), defaultBuildSettings.portalHost);
    await symlink(join(projectDir, 'node_modules'), join(bareDir, 'node_modules'), 'dir');
    const app = await exportAndroid(projectDir, join(scratch, 'app-export'));
    const bare = await exportAndroid(bareDir, join(scratch, 'bare-export'));
    return { app, bare };
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
