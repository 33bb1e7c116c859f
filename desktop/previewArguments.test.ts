import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  HostSettingError,
  parsePreviewArguments,
  type PreviewEnvironment,
  PreviewUsageError,
  screenshotPathProblem,
} from './previewArguments';

const noEnvironment: PreviewEnvironment = { variables: {}, hostFromDotenv: false };

describe('where the preview starts', () => {
  it.each<[string, string[], PreviewEnvironment, unknown]>([
    [
      '--host, over PORTAL_HOST',
      ['--host', 'portal.school.example'],
      { variables: { PORTAL_HOST: 'other.school.example' }, hostFromDotenv: false },
      { kind: 'host', host: 'portal.school.example', source: '--host' },
    ],
    [
      'PORTAL_HOST from the environment',
      [],
      { variables: { PORTAL_HOST: 'portal.school.example' }, hostFromDotenv: false },
      {
        kind: 'host',
        source: 'PORTAL_HOST',
        address: 'https://portal.school.example/Teacher/login',
      },
    ],
    [
      'PORTAL_HOST from .env',
      [],
      { variables: { PORTAL_HOST: 'portal.school.example' }, hostFromDotenv: true },
      { kind: 'host', source: 'PORTAL_HOST from .env' },
    ],
    [
      '--start, over PORTAL_HOST',
      ['--start', 'http://127.0.0.1:8080/Teacher/login'],
      { variables: { PORTAL_HOST: 'portal.school.example' }, hostFromDotenv: false },
      { kind: 'address', address: 'http://127.0.0.1:8080/Teacher/login' },
    ],
    ['--fixture', ['--fixture'], noEnvironment, { kind: 'fixture' }],
  ])('takes %s', (_, argv, env, start) => {
    expect(parsePreviewArguments(argv, env).start).toMatchObject(start as object);
  });

  it.each<[string, string[], PreviewEnvironment, RegExp]>([
    [
      'nothing to start from',
      [],
      noEnvironment,
      /^Give exactly one of --host and --start, or --fixture; .*neither in the environment nor in \.env/,
    ],
    [
      '--fixture with --host',
      ['--fixture', '--host', 'portal.school.example'],
      noEnvironment,
      /^Give only one of --host, --start and --fixture/,
    ],
  ])('refuses %s', (_, argv, env, message) => {
    const parse = () => parsePreviewArguments(argv, env);
    expect(parse).toThrow(PreviewUsageError);
    expect(parse).toThrow(message);
  });

  // Not a mistake of the command line: the message goes without the usage.
  it.each<[string, boolean]>([
    ['from .env', true],
    ['from the environment', false],
  ])('refuses an unusable PORTAL_HOST %s in the words of the build', (_, hostFromDotenv) => {
    const parse = () =>
      parsePreviewArguments([], {
        variables: { PORTAL_HOST: 'portal.school.example/' },
        hostFromDotenv,
      });
    expect(parse).toThrow(HostSettingError);
    expect(parse).toThrow(/^Bad host name: PORTAL_HOST="portal\.school\.example\/" contains "\/"/);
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
