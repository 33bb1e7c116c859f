import { BuildSettingsError } from './buildSettings';

/**
 * How the validated portal host reaches the app's bundle. The bundler inlines
 * `process.env.EXPO_PUBLIC_*` reads into the bundle at build time (src/portal/portalHost.ts reads
 * this variable), so app.config.ts, which validates PORTAL_HOST, is the one writer of it. The
 * config is evaluated in the build tool's own process before the bundler's workers start, and they
 * inherit the variable from there.
 */
export const bundledPortalHostVariable = 'EXPO_PUBLIC_PORTAL_HOST';

/** The host last handed over in each environment, which a later evaluation may replace. */
const handedOver = new WeakMap<object, string>();

/**
 * Puts `portalHost` into `env` for the bundler. A value that is already there and differs (set by
 * hand or by an `.env` file) stops the build instead of being overwritten in one place and read in
 * another: PORTAL_HOST is the only way to set the host. One that an earlier evaluation of the
 * config handed over is replaced: `expo export` evaluates it once before it sets NODE_ENV, which
 * decides which .env files count (`.env.production` among them).
 */
export function handPortalHostToBundle(
  env: Record<string, string | undefined>,
  portalHost: string,
): void {
  const present = env[bundledPortalHostVariable];
  if (present !== undefined && present !== portalHost && present !== handedOver.get(env)) {
    throw new BuildSettingsError(
      `${bundledPortalHostVariable}=${JSON.stringify(present)} disagrees with PORTAL_HOST ` +
        `(${JSON.stringify(portalHost)}); remove EXPO_PUBLIC_PORTAL_HOST from the environment and ` +
        'the .env files, and set the portal host through PORTAL_HOST only.',
    );
  }
  env[bundledPortalHostVariable] = portalHost;
  handedOver.set(env, portalHost);
}
