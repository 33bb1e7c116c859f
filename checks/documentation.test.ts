import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import {
  expoCommandsOf,
  headingAnchors,
  isExternal,
  linkTargets,
  shownCommands,
} from './documentationText';

const projectRoot = resolve(__dirname, '..');

const markdownIn = (folder: string) =>
  readdirSync(join(projectRoot, folder))
    .filter((name) => name.endsWith('.md'))
    .map((name) => join(folder, name));

/** The README and the pages a school reads; the maintainers' pages are in a folder of their own. */
const schoolPages = ['README.md', ...markdownIn('docs')];
const allPages = [...schoolPages, ...markdownIn(join('docs', 'maintainers'))];

const read = (page: string) => readFileSync(join(projectRoot, page), 'utf8');

/** The links of `page` that lead to no file of the project, or to no heading of the page named. */
function brokenLinks(page: string): string[] {
  return linkTargets(read(page))
    .filter((target) => !isExternal(target))
    .filter((target) => {
      const [path = '', anchor] = target.split('#');
      const file =
        path === '' ? join(projectRoot, page) : resolve(projectRoot, dirname(page), path);
      if (!file.startsWith(projectRoot) || !existsSync(file)) return true;
      if (anchor === undefined) return false;
      return !file.endsWith('.md') || !headingAnchors(readFileSync(file, 'utf8')).has(anchor);
    });
}

describe('the documentation text', () => {
  it('finds links outside code only, with their anchors', () => {
    const page = [
      'See [Setting up](build-settings.md#on-your-machine-env) and [the host](https://example.com).',
      '`[not a link](missing.md)`',
      '```md',
      '[nor this](missing.md)',
      '```',
      '- [A folder](maintainers/) and [a title](../README.md "The README").',
    ].join('\n');
    expect(linkTargets(page)).toEqual([
      'build-settings.md#on-your-machine-env',
      'https://example.com',
      'maintainers/',
      '../README.md',
    ]);
  });

  it('makes the anchors of headings as the repository host does', () => {
    const page = [
      '# Setting up: PORTAL_HOST, APP_NAME',
      "## The teacher's position",
      '## On your machine: `.env`',
      '## Icon, colour, light and dark',
      '## Notes',
      '## Notes',
      '```sh',
      '# a comment in a block',
      '```',
    ].join('\n');
    expect([...headingAnchors(page)]).toEqual([
      'setting-up-portal_host-app_name',
      'the-teachers-position',
      'on-your-machine-env',
      'icon-colour-light-and-dark',
      'notes',
      'notes-1',
    ]);
  });

  it('finds the commands of code blocks and code spans, not those of the prose', () => {
    const page = [
      'Run npm run nothing in prose; `npm run settings` and `npx expo config --json` in code.',
      '```sh',
      'PORTAL_HOST=portal.school.example npx expo run:android   # on a phone',
      'npm test',
      'npm run preview -- --fixture',
      '```',
    ].join('\n');
    expect(shownCommands(page)).toEqual([
      { kind: 'expo command', name: 'run:android' },
      { kind: 'npm script', name: 'test' },
      { kind: 'npm script', name: 'preview' },
      { kind: 'npm script', name: 'settings' },
      { kind: 'expo command', name: 'config' },
    ]);
  });
});

describe('the README and docs', () => {
  it.each(allPages)('%s: every relative link resolves, its anchor included', (page) => {
    expect(brokenLinks(page)).toEqual([]);
  });

  const scripts = new Set(
    Object.keys((JSON.parse(read('package.json')) as { scripts: object }).scripts),
  );
  const expoHelp = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), '--help'], {
    cwd: projectRoot,
    encoding: 'utf8',
  });
  const expoCommands = expoCommandsOf(expoHelp.stdout + expoHelp.stderr);

  it('reads the commands of Expo from its own help', () => {
    expect([...expoCommands]).toEqual(expect.arrayContaining(['config', 'prebuild', 'export']));
  });

  it.each(schoolPages)('%s: each command shown names a script or command that exists', (page) => {
    const missing = shownCommands(read(page)).filter(({ kind, name }) =>
      kind === 'npm script' ? !scripts.has(name) : !expoCommands.has(name),
    );
    expect(missing).toEqual([]);
  });
});
