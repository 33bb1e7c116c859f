import { spawn } from 'node:child_process';
import { join } from 'node:path';

const projectRoot = join(__dirname, '..');

export type ScriptRun = { status: number | null; stdout: string; stderr: string };

/**
 * Runs one of the project's TypeScript commands with tsx, as `npx tsx <script>` does from the
 * project folder, with exactly the environment given, and collects what it writes.
 */
export function runTsxScript(
  script: string,
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Promise<ScriptRun> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), script, ...args], {
    cwd: projectRoot,
    env: env as NodeJS.ProcessEnv,
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (status) => resolve({ status, stdout, stderr }));
  });
}
