import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const projectRoot = join(__dirname, '..');

const npm = (args: string[]) =>
  execFileSync('npm', args, { cwd: projectRoot, encoding: 'utf8', env: { ...process.env } });

/** npm 11 reviews install scripts; the npm that comes with Node 22 (npm 10) does not. */
const npmMajor = Number(npm(['--version']).split('.')[0]);

(npmMajor >= 11 ? it : it.skip)(
  'package.json decides on every dependency that has install scripts, so `npm ci` warns of none',
  () => {
    const listing = JSON.parse(npm(['install-scripts', 'ls', '--json'])) as {
      allowScripts: unknown[];
    };
    expect(listing.allowScripts).toEqual([]);
  },
);
