import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ConfigError } from 'expo/config';
import { PNG } from 'pngjs';

import { portalHeaderColor } from '../src/portal/portalHeaderColor';

/** The launcher icon's drawing, white on transparent; its background is the header colour. */
export const launcherForegroundPath = './assets/launcher-foreground.png';

/** Of an adaptive icon's 108 dp square, launchers show the middle 72 dp. */
const launcherVisibleShare = 72 / 108;

/**
 * Draws the launch screen icon from the launcher icon's foreground: the part a launcher shows,
 * on `backgroundColor` (#rrggbb), cut to a circle with a smooth edge and transparent around it.
 * Without its background the white foreground would vanish on the light launch screen.
 */
export function drawLaunchScreenIcon(foreground: PNG, backgroundColor: string): PNG {
  if (foreground.width !== foreground.height) {
    throw new ConfigError(
      `The launcher foreground is ${foreground.width}×${foreground.height}; it must be square.`,
      'INVALID_CONFIG',
    );
  }
  const background = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i
    .exec(backgroundColor)
    ?.slice(1)
    .map((hex) => parseInt(hex, 16));
  if (background === undefined) {
    throw new ConfigError(
      `The background colour ${JSON.stringify(backgroundColor)} is not #rrggbb.`,
      'INVALID_CONFIG',
    );
  }
  const margin = Math.round((foreground.width * (1 - launcherVisibleShare)) / 2);
  const size = foreground.width - 2 * margin;
  const radius = size / 2;
  const icon = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const from = ((y + margin) * foreground.width + x + margin) * 4;
      const to = (y * size + x) * 4;
      const opacity = (foreground.data[from + 3] ?? 0) / 255;
      background.forEach((channel, index) => {
        const drawn = foreground.data[from + index] ?? 0;
        icon.data[to + index] = Math.round(drawn * opacity + channel * (1 - opacity));
      });
      const distance = Math.hypot(x + 0.5 - radius, y + 0.5 - radius);
      const coverage = Math.min(1, Math.max(0, radius - distance + 0.5));
      icon.data[to + 3] = Math.round(coverage * 255);
    }
  }
  return icon;
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const launcherForegroundFile = () => resolve(__dirname, '..', launcherForegroundPath);

/**
 * Stops the build configuration, before anything is generated, when the launcher foreground is
 * no PNG image or not square: Android's icon and launch screen are drawn from it. Reads only the
 * image's header. Expo's command line prints a `ConfigError` as its message alone, once.
 */
export function checkLauncherForeground(): void {
  let header: Buffer;
  try {
    header = readFileSync(launcherForegroundFile()).subarray(0, 24);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ConfigError(
      `The launcher foreground ${launcherForegroundPath} cannot be read: ${reason}`,
      'INVALID_CONFIG',
    );
  }
  // The first chunk of a PNG file is its header, IHDR, which starts with the width and height.
  if (!header.subarray(0, 8).equals(pngSignature) || header.toString('latin1', 12, 16) !== 'IHDR') {
    throw new ConfigError(
      `The launcher foreground ${launcherForegroundPath} is not a PNG image; give a square PNG.`,
      'INVALID_CONFIG',
    );
  }
  const [width, height] = [header.readUInt32BE(16), header.readUInt32BE(20)];
  if (width !== height) {
    throw new ConfigError(
      `The launcher foreground ${launcherForegroundPath} is ${width}×${height}; it must be square.`,
      'INVALID_CONFIG',
    );
  }
}

/** The launch screen icon for the project's launcher foreground and header colour. */
export function drawProjectLaunchScreenIcon(): PNG {
  const foreground = PNG.sync.read(readFileSync(launcherForegroundFile()));
  return drawLaunchScreenIcon(foreground, portalHeaderColor);
}
