import { join } from 'node:path';

import { getEnvFiles, parseEnvFiles } from '@expo/env';

import { type BuildSettings, buildSettingVariables } from '../plugins/buildSettings';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where a build setting's value came from: the environment, a .env file by its name, or neither. */
export type SettingSource =
  Readonly<{ kind: 'environment' } | { kind: 'file'; file: string }> | undefined;

/**
 * Where each build setting comes from for an Expo command on this machine, which reads the .env
 * files of the development mode (as `npx expo config` and prebuild do) and keeps a variable that
 * the environment already holds: the environment first, then the first of those files that sets
 * it, in Expo's order.
 */
export function buildSettingSources(
  projectRoot: string,
  env: Environment,
): Record<keyof BuildSettings, SettingSource> {
  const files = getEnvFiles({ mode: env.NODE_ENV || 'development', silent: true });
  const setBy = files.map((file) => ({
    file,
    names: Object.keys(parseEnvFiles([join(projectRoot, file)], { systemEnv: {} }).env),
  }));
  const sourceOf = (variable: string): SettingSource => {
    if (env[variable] !== undefined) return { kind: 'environment' };
    const file = setBy.find(({ names }) => names.includes(variable))?.file;
    return file === undefined ? undefined : { kind: 'file', file };
  };
  return {
    portalHost: sourceOf(buildSettingVariables.portalHost),
    appName: sourceOf(buildSettingVariables.appName),
    androidPackage: sourceOf(buildSettingVariables.androidPackage),
  };
}

function sourceText(key: keyof BuildSettings, source: SettingSource): string {
  const variable = buildSettingVariables[key];
  if (source === undefined) {
    return `${variable} not set: the ${key === 'portalHost' ? 'placeholder' : 'default'}`;
  }
  return source.kind === 'environment'
    ? `${variable} from the environment`
    : `${variable} from ${source.file}`;
}

/**
 * One line of what a build gets and where each value came from. The name is quoted as JSON, so
 * that what `.env` cut or replaced in it, spaces at either end included, shows.
 */
export function buildSettingsLine(
  settings: BuildSettings,
  sources: Record<keyof BuildSettings, SettingSource>,
): string {
  return [
    `Name ${JSON.stringify(settings.appName)} (${sourceText('appName', sources.appName)})`,
    `package ${settings.androidPackage} (${sourceText('androidPackage', sources.androidPackage)})`,
    `host ${settings.portalHost} (${sourceText('portalHost', sources.portalHost)})`,
  ].join(', ');
}
