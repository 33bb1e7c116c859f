import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { PNG } from 'pngjs';

import { portalHeaderColor } from '../src/portal/portalHeaderColor';
import { launcherForegroundPath, launchScreenIconPath } from './launchScreen';

/** Of an adaptive icon's 108 dp square, launchers show the middle 72 dp. */
const launcherVisibleShare = 72 / 108;

/**
 * Draws the launch screen icon from the launcher icon's foreground: the part a launcher shows,
 * on `backgroundColor` (#rrggbb), cut to a circle with a smooth edge and transparent around it.
 * Without its background the white foreground would vanish on the light launch screen.
 */
export function drawLaunchScreenIcon(foreground: PNG, backgroundColor: string): PNG {
  if (foreground.width !== foreground.height) {
    throw new Error(
      `The launcher foreground is ${foreground.width}×${foreground.height}; it must be square.`,
    );
  }
  const background = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i
    .exec(backgroundColor)
    ?.slice(1)
    .map((hex) => parseInt(hex, 16));
  if (background === undefined) {
    throw new Error(`The background colour ${JSON.stringify(backgroundColor)} is not #rrggbb.`);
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

const fromProjectRoot = (path: string) => resolve(__dirname, '..', path);

/** The launch screen icon for the project's launcher foreground and header colour. */
export function drawProjectLaunchScreenIcon(): PNG {
  const foreground = PNG.sync.read(readFileSync(fromProjectRoot(launcherForegroundPath)));
  return drawLaunchScreenIcon(foreground, portalHeaderColor);
}

// `npx tsx plugins/launchScreenIcon.ts` redraws the icon after the launcher icon or the header
// colour changed.
if (require.main === module) {
  writeFileSync(
    fromProjectRoot(launchScreenIconPath),
    PNG.sync.write(drawProjectLaunchScreenIcon()),
  );
  console.log(`Wrote ${launchScreenIconPath}`);
}
