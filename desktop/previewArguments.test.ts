import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  HostSettingError,
  noHostMessage,
  parsePreviewArguments,
  type PreviewEnvironment,
  PreviewUsageError,
  screenshotPathProblem,
} from './previewArguments';

const noEnvironment: PreviewEnvironment = { variables: {}, hostSource: undefined };

const environment = { kind: 'environment' } as const;

/** PORTAL_HOST set to `host` in the environment, or in `file`. */
function hostSetting(host: string, file?: string): PreviewEnvironment {
  return {
    variables: { PORTAL_HOST: host },
    hostSource: file === undefined ? environment : { kind: 'file', file, written: host },
  };
}

describe('where the preview starts', () => {
  it.each<[string, string[], PreviewEnvironment, unknown]>([
    [
      '--host, over PORTAL_HOST',
      ['--host', 'portal.school.example'],
      hostSetting('other.school.example'),
      { kind: 'host', host: 'portal.school.example', source: '--host' },
    ],
    [
      'PORTAL_HOST from the environment',
      [],
      hostSetting('portal.school.example'),
      {
        kind: 'host',
        source: 'PORTAL_HOST',
        address: 'https://portal.school.example/Teacher/login',
      },
    ],
    [
      'PORTAL_HOST from .env',
      [],
      hostSetting('portal.school.example', '.env'),
      { kind: 'host', source: 'PORTAL_HOST from .env' },
    ],
    [
      'PORTAL_HOST from .env.local, named as the file it came from',
      [],
      hostSetting('portal.school.example', '.env.local'),
      { kind: 'host', source: 'PORTAL_HOST from .env.local' },
    ],
    [
      '--start, over PORTAL_HOST',
      ['--start', 'http://127.0.0.1:8080/Teacher/login'],
      hostSetting('portal.school.example'),
      { kind: 'address', address: 'http://127.0.0.1:8080/Teacher/login' },
    ],
    ['--fixture', ['--fixture'], noEnvironment, { kind: 'fixture' }],
  ])('takes %s', (_, argv, env, start) => {
    expect(parsePreviewArguments(argv, env).start).toMatchObject(start as object);
  });

  it('refuses --fixture with --host, a mistake in the command line', () => {
    const parse = () =>
      parsePreviewArguments(['--fixture', '--host', 'portal.school.example'], noEnvironment);
    expect(parse).toThrow(PreviewUsageError);
    expect(parse).toThrow(/^Give only one of --host, --start and --fixture/);
  });

  // Not a mistake of the command line: the message goes without the usage, in the build's words.
  it.each<[string, PreviewEnvironment, string | RegExp]>([
    [
      'no PORTAL_HOST, where a build would take the placeholder',
      noEnvironment,
      /^PORTAL_HOST is set neither in the environment nor in \.env\.local or \.env: set it to your portal's host name, or run the preview with --fixture /,
    ],
    [
      'an unusable PORTAL_HOST from the environment',
      hostSetting('portal.school.example/'),
      'Bad host name: PORTAL_HOST="portal.school.example/" contains "/"; give the bare host name, without scheme, port, path, query or fragment: portal.school.example.',
    ],
    [
      'an unusable PORTAL_HOST from .env.local, naming the file',
      hostSetting('portal.school.example/', '.env.local'),
      /^Bad host name: PORTAL_HOST="portal\.school\.example\/" \(from \.env\.local\) contains "\/"/,
    ],
    [
      'PORTAL_HOST in .env.production, which the build refuses',
      { ...hostSetting('portal.school.example'), hostModeFile: '.env.production' },
      /^PORTAL_HOST is set in \.env\.production, which only commands of the production mode read/,
    ],
  ])('refuses %s, on one line', (_, env, message) => {
    const parse = () => parsePreviewArguments([], env);
    expect(parse).toThrow(HostSettingError);
    expect(parse).toThrow(message);
    expect(noHostMessage).not.toContain('\n');
  });
});

describe('screenshotPathProblem', () => {
  const folder = mkdtempSync(join(tmpdir(), 'preview-arguments-'));
  const file = join(folder, 'file.txt');
  writeFileSync(file, '');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each<[string, string]>([
    ['a new file in an existing folder', join(folder, 'screen.png')],
    ['an existing file, which is replaced', file],
  ])('takes %s', (_, path) => {
    expect(screenshotPathProblem(path)).toBeUndefined();
  });

  it.each<[string, string, RegExp]>([
    [
      'a missing folder',
      join(folder, 'missing', 'screen.png'),
      /: the folder .*missing does not exist$/,
    ],
    ['a folder', folder, /is a folder; give a file name in it, such as .*\/portal\.png$/],
    [
      'a path ending in "/"',
      `${folder}/`,
      /ends with "\/"; give a file name, such as .*\/portal\.png$/,
    ],
    ['a path through a file', join(file, 'screen.png'), /file\.txt is not a folder$/],
    ['an empty path', '', /is empty; give a file name/],
  ])('refuses %s, on one line', (_, path, message) => {
    const problem = screenshotPathProblem(path);
    expect(problem).toMatch(message);
    expect(problem).not.toContain('\n');
  });
});
