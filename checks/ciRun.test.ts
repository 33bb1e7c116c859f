import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const projectRoot = join(__dirname, '..');
const nvmrcLine = readFileSync(join(projectRoot, '.nvmrc'), 'utf8').trim();
const nodePackage = `node-linux-${process.arch === 'arm64' ? 'arm64' : 'x64'}`;

/**
 * Commands that stand in for the machine's: `node` of the given version, `npm` that writes each
 * call with the `node` it would run on and packs a `node` of the .nvmrc line, and `chromium`.
 */
function fakeMachine(folder: string, nodeVersion: string): string {
  const bin = join(folder, 'machine-bin');
  mkdirSync(bin);
  const commands = {
    node: `[ "$1" = -p ] && echo ${nodeVersion} || echo v${nodeVersion}`,
    chromium: 'true',
    npm: [
      'echo "$(command -v node) npm $*" >> "$CI_RUN_LOG"',
      '[ "$1" = --version ] && echo 11.0.0',
      'if [ "$1" = pack ]; then',
      '  mkdir -p staged/package/bin',
      `  printf '#!/bin/sh\\n[ "$1" = -p ] && echo ${nvmrcLine}.1.0 || echo v${nvmrcLine}.1.0\\n' > staged/package/bin/node`,
      '  chmod +x staged/package/bin/node',
      '  tar czf fetched.tgz -C staged package && rm -r staged && echo fetched.tgz',
      'fi',
    ].join('\n'),
  };
  for (const [name, body] of Object.entries(commands)) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  }
  return bin;
}

/** Runs .ci/run in a copy of the folder it needs, on a machine with `nodeVersion`; its npm calls. */
function npmCallsOfCiRun(nodeVersion: string): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'ci-run-'));
  try {
    mkdirSync(join(folder, '.ci'));
    copyFileSync(join(projectRoot, '.ci', 'run'), join(folder, '.ci', 'run'));
    copyFileSync(join(projectRoot, '.nvmrc'), join(folder, '.nvmrc'));
    const log = join(folder, 'npm-calls.txt');
    const env: Record<string, string> = {
      PATH: `${fakeMachine(folder, nodeVersion)}:/usr/bin:/bin`,
      CI_RUN_LOG: log,
    };
    execFileSync('bash', ['.ci/run'], {
      cwd: folder,
      env: env as NodeJS.ProcessEnv,
      stdio: 'pipe',
    });
    return readFileSync(log, 'utf8')
      .trim()
      .split('\n')
      .map((line) =>
        line.replace(folder, '<project>').replace(/^\/\S+\/package\/bin\//, '<fetched>/'),
      );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('.ci/run', () => {
  // The last: a later line whose number starts with that of the .nvmrc line.
  it.each<[string]>([['20.20.2'], ['24.24.0'], [`${nvmrcLine}0.1.0`]])(
    'on a machine with Node %s, fetches the .nvmrc line and tests on it',
    (machineVersion) => {
      expect(npmCallsOfCiRun(machineVersion)).toEqual([
        `<project>/machine-bin/node npm pack --silent ${nodePackage}@${nvmrcLine}`,
        '<fetched>/node npm --version',
        '<fetched>/node npm ci',
        '<fetched>/node npm test',
      ]);
    },
  );

  it("on a machine with Node of the .nvmrc line, tests on the machine's Node", () => {
    expect(npmCallsOfCiRun(`${nvmrcLine}.2.1`)).toEqual([
      '<project>/machine-bin/node npm --version',
      '<project>/machine-bin/node npm ci',
      '<project>/machine-bin/node npm test',
    ]);
  });
});
