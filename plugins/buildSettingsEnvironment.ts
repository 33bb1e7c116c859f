import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

import { isEnabled, KNOWN_MODES, parseEnvFiles } from '@expo/env';

import {
  type BuildSettings,
  buildSettingVariables,
  type DotenvReading,
  type ValueInFile,
} from './buildSettings';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The .env files that every Expo command reads, first the one that wins: Expo adds those of the
 * command's mode (`.env.production` for `npx expo export`, `.env.development` for
 * `npx expo config`), which therefore may not hold a build setting.
 */
export const everyCommandFiles = ['.env.local', '.env'] as const;

/** Where a build setting's value came from: the environment, a .env file, or neither. */
export type SettingSource =
  Readonly<{ kind: 'environment' }> | (Readonly<{ kind: 'file' }> & ValueInFile) | undefined;

/** The build settings' environment, the same for every command. */
export type BuildSettingsEnvironment = DotenvReading &
  Readonly<{
    /** The environment, with what the .env files set under what it sets itself. */
    variables: Environment;
    /** Where each build setting came from. */
    sources: Readonly<Record<keyof BuildSettings, SettingSource>>;
  }>;

/** The variables of one file, as written there: before `$` references are replaced. */
function writtenIn(path: string): Record<string, string> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return {};
  }
  return Object.fromEntries(
    Object.entries(parseEnv(text)).map(([name, value]) => [name.trim(), value ?? '']),
  );
}

/** The files of a mode, `.env.production.local` and `.env.production` for instance. */
function modeFiles(env: Environment): string[] {
  const modes = new Set([...KNOWN_MODES, env.NODE_ENV ?? ''].filter((mode) => mode !== ''));
  return [...modes]
    .flatMap((mode) => [`.env.${mode}.local`, `.env.${mode}`])
    .filter((file) => !(everyCommandFiles as readonly string[]).includes(file));
}

/**
 * Reads the project's .env files under `env`, the process's own environment (before any command
 * loaded .env into it), the same way for every command, so that `npm run settings`, the preview,
 * `npx expo config`, prebuild and export agree: a variable of the environment wins, then the first
 * of `everyCommandFiles` that sets it, with `$` references replaced as Expo replaces them.
 * EXPO_NO_DOTENV turns the files off, as for Expo.
 */
export function readBuildSettingsEnvironment(
  projectRoot: string,
  env: Environment,
): BuildSettingsEnvironment {
  const fromFiles: Record<string, ValueInFile> = {};
  const inModeFiles: Record<string, string> = {};
  if (!isEnabled()) {
    return { variables: env, fromFiles, inModeFiles, sources: sourcesOf(env, fromFiles) };
  }
  const paths = everyCommandFiles.map((file) => join(projectRoot, file));
  const parsed = parseEnvFiles(paths, { systemEnv: { ...env } }).env;
  const written = everyCommandFiles.map((file) => ({
    file,
    values: writtenIn(join(projectRoot, file)),
  }));
  const ofModes = modeFiles(env).map((file) => ({
    file,
    values: writtenIn(join(projectRoot, file)),
  }));
  for (const variable of Object.values(buildSettingVariables)) {
    if (env[variable] !== undefined) continue;
    const given = written.find(({ values }) => variable in values);
    if (given !== undefined)
      fromFiles[variable] = { file: given.file, written: given.values[variable] ?? '' };
    const inMode = ofModes.find(({ values }) => variable in values);
    if (inMode !== undefined) inModeFiles[variable] = inMode.file;
  }
  return {
    variables: { ...parsed, ...env },
    fromFiles,
    inModeFiles,
    sources: sourcesOf(env, fromFiles),
  };
}

function sourcesOf(
  env: Environment,
  fromFiles: Readonly<Partial<Record<string, ValueInFile>>>,
): Record<keyof BuildSettings, SettingSource> {
  const sourceOf = (variable: string): SettingSource => {
    if (env[variable] !== undefined) return { kind: 'environment' };
    const inFile = fromFiles[variable];
    return inFile === undefined ? undefined : { kind: 'file', ...inFile };
  };
  return {
    portalHost: sourceOf(buildSettingVariables.portalHost),
    appName: sourceOf(buildSettingVariables.appName),
    androidPackage: sourceOf(buildSettingVariables.androidPackage),
  };
}
