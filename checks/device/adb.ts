import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';

/**
 * The Android Debug Bridge, as the device checks use it: commands that finish, and a log capture
 * that runs until it is stopped. With several devices connected, adb itself picks the one named
 * by ANDROID_SERIAL.
 */
export interface Adb {
  run(args: readonly string[]): Promise<AdbResult>;
  capture(args: readonly string[]): AdbCapture;
  /** Runs a command whose output is binary, such as a screenshot, into `file`; the exit status. */
  save(args: readonly string[], file: string): Promise<number | null>;
}

export interface AdbResult {
  /** The exit status; `null` when the command was stopped after `commandTimeoutMs`. */
  status: number | null;
  stdout: string;
  stderr: string;
}

export interface AdbCapture {
  /** Ends the command and resolves with everything it printed. */
  stop(): Promise<string>;
}

/** The device cannot be driven: no adb, no device, or the app cannot be put on it. */
export class DeviceSetupError extends Error {
  override name = 'DeviceSetupError';
}

/** What a command printed, on one line, for a message. */
export function printed({ stdout, stderr }: Pick<AdbResult, 'stdout' | 'stderr'>): string {
  return `${stdout}\n${stderr}`.trim().replace(/\s*\n\s*/g, ' / ');
}

/** Long enough for installing an APK or dumping a busy window; a hung command ends after it. */
const commandTimeoutMs = 120_000;

/** adb from PATH, else from the SDK that ANDROID_HOME or ANDROID_SDK_ROOT names. */
export function locateAdb(env: NodeJS.ProcessEnv): string {
  const sdkRoots = [env.ANDROID_HOME, env.ANDROID_SDK_ROOT].filter(
    (root): root is string => root !== undefined && root !== '',
  );
  const candidates = ['adb', ...sdkRoots.map((root) => join(root, 'platform-tools', 'adb'))];
  const found = candidates.find((candidate) => !spawnSync(candidate, ['version']).error);
  if (found === undefined) {
    throw new DeviceSetupError(
      'adb was not found: install the Android SDK platform tools and put adb on PATH, or set ANDROID_HOME.',
    );
  }
  return found;
}

/** The exit status of a command once it has closed; one still running after the timeout is killed. */
function exitStatus(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), commandTimeoutMs);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (status) => {
      clearTimeout(timer);
      resolve(status);
    });
  });
}

export function createAdb(executable: string): Adb {
  return {
    run: async (args) => {
      const child = spawn(executable, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      const stdout: Buffer[] = [];
      const stderr: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => stdout.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => stderr.push(chunk));
      return {
        status: await exitStatus(child),
        stdout: Buffer.concat(stdout).toString('utf8'),
        stderr: Buffer.concat(stderr).toString('utf8'),
      };
    },
    save: async (args, file) => {
      const output = createWriteStream(file);
      const child = spawn(executable, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      child.stdout.pipe(output);
      const status = await exitStatus(child);
      await new Promise<void>((resolve) => output.end(() => resolve()));
      return status;
    },
    capture: (args) => {
      const child = spawn(executable, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      const chunks: Buffer[] = [];
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      const closed = new Promise<void>((resolve) => {
        child.once('close', () => resolve());
        child.once('error', () => resolve());
      });
      return {
        stop: async () => {
          child.kill('SIGTERM');
          await closed;
          return Buffer.concat(chunks).toString('utf8');
        },
      };
    },
  };
}
