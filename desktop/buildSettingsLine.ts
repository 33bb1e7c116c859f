import { type BuildSettings, buildSettingVariables } from '../plugins/buildSettings';
import type { SettingSource } from '../plugins/buildSettingsEnvironment';

function sourceText(key: keyof BuildSettings, source: SettingSource): string {
  const variable = buildSettingVariables[key];
  if (source === undefined) return `${variable} not set: the placeholder`;
  return source.kind === 'environment'
    ? `${variable} from the environment`
    : `${variable} from ${source.file}`;
}

/**
 * One line of what a build gets and where each value came from. The name is shown between quotes
 * as the build gets it, without escapes, so that what `.env` cut or replaced in it shows; the
 * build refuses a name that starts or ends with a space or holds a control character.
 */
export function buildSettingsLine(
  settings: BuildSettings,
  sources: Readonly<Record<keyof BuildSettings, SettingSource>>,
): string {
  return [
    `Name "${settings.appName}" (${sourceText('appName', sources.appName)})`,
    `package ${settings.androidPackage} (${sourceText('androidPackage', sources.androidPackage)})`,
    `host ${settings.portalHost} (${sourceText('portalHost', sources.portalHost)})`,
  ].join(', ');
}
