import { PNG } from 'pngjs';

import { portalHeaderColor } from '../src/portal/portalHeaderColor';
import { portalHeaderContentHeight } from '../src/portal/portalHeaderContentHeight';

/** A phone's screen, in logical pixels (dp), and how many physical pixels one of them takes. */
export type PhoneScreen = Readonly<{
  width: number;
  height: number;
  density: number;
  statusBarHeight: number;
}>;

/**
 * A common Android phone's screen: 412 × 915 dp at 2.625 pixels per dp (420 dpi), with the usual
 * 24 dp status bar. The gesture bar at the bottom is see-through over the page and not drawn.
 */
export const commonPhone: PhoneScreen = {
  width: 412,
  height: 915,
  density: 2.625,
  statusBarHeight: 24,
};

/** Where the page starts: below the status bar and the header bar, both in the portal's colour. */
function pageTop(screen: PhoneScreen): number {
  return screen.statusBarHeight + portalHeaderContentHeight;
}

/** The screen in physical pixels, every edge rounded alike; the page starts at `pageTop`. */
export function screenPixels(screen: PhoneScreen) {
  const pixels = (dp: number) => Math.round(dp * screen.density);
  return {
    width: pixels(screen.width),
    height: pixels(screen.height),
    pageTop: pixels(pageTop(screen)),
  };
}

/** The browser context that lays the page out as the web view below the bars of that screen. */
export function webViewArea(screen: PhoneScreen) {
  return {
    viewport: { width: screen.width, height: screen.height - pageTop(screen) },
    deviceScaleFactor: screen.density,
    isMobile: true,
    hasTouch: true,
  };
}

function rgba(color: string): Buffer {
  const value = Number.parseInt(color.slice(1), 16);
  return Buffer.from([(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, 0xff]);
}

/**
 * The phone's screen as a teacher sees it, as PNG: the status-bar area and the header bar in the
 * portal's colour on top, the page's screenshot (of the web view area) below. A page shot that is
 * a pixel short of the area leaves white.
 */
export function phoneScreenshot(pageShot: Buffer, screen: PhoneScreen): Buffer {
  const page = PNG.sync.read(pageShot);
  const { width, height, pageTop: top } = screenPixels(screen);
  const shown = new PNG({ width, height });
  shown.data.fill(0xff);
  shown.data.fill(rgba(portalHeaderColor), 0, width * top * 4);
  PNG.bitblt(
    page,
    shown,
    0,
    0,
    Math.min(page.width, width),
    Math.min(page.height, height - top),
    0,
    top,
  );
  return PNG.sync.write(shown);
}
