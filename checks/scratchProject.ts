import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const projectRoot = resolve(__dirname, '..');

/** The variables a build reads; the checks set them explicitly, never from the caller's shell. */
const buildVariables = [
  'PORTAL_HOST',
  'APP_NAME',
  'ANDROID_PACKAGE',
  'EXPO_PUBLIC_PORTAL_HOST',
  'PORTAL_HOST_REQUIRED',
  'EAS_BUILD',
  'PORTAL_TEST_CA',
  'NODE_ENV',
  'BABEL_ENV',
] as const;

export type BuildEnvironment = Partial<Record<(typeof buildVariables)[number], string>>;

export interface ExpoRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs the project's Expo command line in `folder` with exactly the given build variables, none
 * taken from the caller's environment.
 */
export function runExpo(
  folder: string,
  args: readonly string[],
  buildEnvironment: BuildEnvironment = {},
): ExpoRun {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of buildVariables) {
    delete env[name];
  }
  Object.assign(env, buildEnvironment);
  const result = spawnSync(
    process.execPath,
    [join(dirname(require.resolve('expo/package.json')), 'bin', 'cli'), ...args],
    { cwd: folder, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error) {
    throw result.error;
  }
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * A copy of the project in a fresh temporary folder, for commands that write into the project
 * (prebuild writes android/): the project's files as git sees them, committed or not, with
 * node_modules linked rather than copied.
 */
export class ScratchProject {
  readonly root = mkdtempSync(join(tmpdir(), 'teacher-portal-check-'));

  constructor() {
    const listed = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      { cwd: projectRoot, encoding: 'utf8' },
    );
    for (const file of listed.split('\0')) {
      const source = join(projectRoot, file);
      if (file === '' || !existsSync(source)) {
        continue;
      }
      cpSync(source, join(this.root, file), { recursive: false, dereference: false });
    }
    symlinkSync(join(projectRoot, 'node_modules'), join(this.root, 'node_modules'), 'dir');
  }

  path(...parts: string[]): string {
    return join(this.root, ...parts);
  }

  /** Runs the project's Expo command line with exactly the given build variables. */
  expo(args: readonly string[], buildEnvironment: BuildEnvironment = {}): ExpoRun {
    return runExpo(this.root, args, buildEnvironment);
  }

  /** Like `expo`, failing with the command's output when it does not succeed. */
  expoSucceeding(args: readonly string[], buildEnvironment: BuildEnvironment = {}): ExpoRun {
    const run = this.expo(args, buildEnvironment);
    if (run.status !== 0) {
      throw new Error(
        `expo ${args.join(' ')} exited with ${run.status}:\n${run.stdout}\n${run.stderr}`,
      );
    }
    return run;
  }

  remove(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
