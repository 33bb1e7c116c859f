import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { webViewUserAgent } from '../desktop/phoneUserAgent';
import { noHostMessage } from '../desktop/previewArguments';
import {
  buildSettingVariables,
  modeFileProblem,
  placeholderWarnings,
  readBuildSettings,
} from '../plugins/buildSettings';
import {
  codeBlocks,
  expoCommandsOf,
  headingAnchors,
  isExternal,
  linkTargets,
  prose,
  shownCommands,
  withoutCodeBlocks,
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

/** Where a link of `page` leads, as a path from the project folder. */
const linkedPath = (page: string, target: string) =>
  relative(projectRoot, resolve(projectRoot, dirname(page), target.split('#')[0] ?? ''));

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

/** The first `words` words of a message the code writes. */
const opening = (message: string, words: number) => message.split(' ').slice(0, words).join(' ');

/** The second line of the message that `readBuildSettings` stops with for `env`. */
function refusalFor(env: Record<string, string>): string {
  try {
    readBuildSettings(env);
  } catch (error) {
    return ((error as Error).message.split('\n')[1] ?? '').trim();
  }
  return 'accepted';
}

describe("the school's pages", () => {
  // What a school needs is in its own pages; the README points maintainers to their folder.
  it.each(schoolPages)('%s: links to no page of docs/maintainers/ but their index', (page) => {
    const intoMaintainers = linkTargets(read(page))
      .filter((target) => !isExternal(target))
      .map((target) => linkedPath(page, target))
      .filter((path) => path.startsWith(join('docs', 'maintainers')));
    expect(intoMaintainers).toEqual(
      page === 'README.md' ? [join('docs', 'maintainers', 'README.md')] : [],
    );
  });

  it.each(schoolPages)(
    '%s: says the preview needs no network and no account only of --fixture',
    (page) => {
      const sentences = withoutCodeBlocks(read(page))
        .replace(/\s+/g, ' ')
        .split(/(?<=[.;])\s/);
      const claims = sentences.filter((sentence) => /\bno network\b/i.test(sentence));
      expect(claims.filter((sentence) => !/fixture/i.test(sentence))).toEqual([]);
    },
  );

  const easJson = JSON.parse(read('eas.json')) as { build: { base: { node: string } } };

  it.each(['README.md', join('docs', 'build-settings.md')])(
    '%s: shows the env block a school adds to the base profile of eas.json, beside its node',
    (page) => {
      const shown = codeBlocks(read(page), 'json')
        .map((block) => JSON.parse(`{${block}}`) as Record<string, unknown>)
        .map(
          (fragment) =>
            (fragment.base ?? (fragment.build as { base?: unknown })?.base) as
              { node?: string; env?: Record<string, string> } | undefined,
        )
        .filter((base) => base !== undefined);
      expect(shown).toEqual([
        {
          node: easJson.build.base.node,
          env: Object.fromEntries(
            Object.values(buildSettingVariables).map((variable) => [variable, expect.any(String)]),
          ),
        },
      ]);
    },
  );

  it.each<[string, string]>([
    [join('docs', 'preview.md'), opening(noHostMessage, 23)],
    [join('docs', 'troubleshooting.md'), opening(noHostMessage, 9)],
    [join('docs', 'preview.md'), webViewUserAgent('<version>')],
    [
      join('docs', 'build-settings.md'),
      opening(modeFileProblem('portalHost', '.env.production'), 13),
    ],
    [
      join('docs', 'troubleshooting.md'),
      opening(modeFileProblem('portalHost', '.env.production'), 13),
    ],
    [
      join('docs', 'build-settings.md'),
      opening(refusalFor({ EAS_BUILD: 'true', PORTAL_HOST: 'portal.school.example' }), 16),
    ],
    [
      join('docs', 'troubleshooting.md'),
      opening(refusalFor({ EAS_BUILD: 'true', PORTAL_HOST: 'portal.school.example' }), 16),
    ],
    [
      join('docs', 'build-settings.md'),
      opening(placeholderWarnings({ EAS_BUILD: 'true', PORTAL_HOST: 'p.example' })[0] ?? '', 4),
    ],
  ])('%s quotes "%s" as the code writes it', (page, quoted) => {
    expect(read(page).replace(/\s+/g, ' ')).toContain(quoted);
  });
});

/** A behaviour told by an earlier one: "is handed over as before". */
const behaviourAsBefore = /\b(?:is|are|stays?|works?|goes)\s+(?:\w+\s+){0,3}as before\b/gi;

describe('every page', () => {
  it.each(allPages)('%s: says what the code does, not that it does as before', (page) => {
    expect(prose(read(page)).replace(/\s+/g, ' ').match(behaviourAsBefore) ?? []).toEqual([]);
  });
});
