import { PNG } from 'pngjs';

import { portalHeaderColor } from '../src/portal/portalHeaderColor';
import {
  commonPhone,
  phoneScreenshot,
  screenPixels,
  webViewArea,
  type PhoneScreen,
} from './phoneScreen';

const header = portalHeaderColor.toLowerCase();
const pageColour = '#ff0000';

function filledPng(width: number, height: number, colour: string): Buffer {
  const png = new PNG({ width, height });
  const value = Number.parseInt(colour.slice(1), 16);
  png.data.fill(Buffer.from([value >> 16, (value >> 8) & 0xff, value & 0xff, 0xff]));
  return PNG.sync.write(png);
}

/** The colour of a row of pixels, or `mixed` where the row is not of one colour. */
function rowColour(png: PNG, y: number): string {
  const colours = new Set<string>();
  for (let x = 0; x < png.width; x += 1) {
    const offset = (y * png.width + x) * 4;
    colours.add(png.data.readUIntBE(offset, 3).toString(16).padStart(6, '0'));
  }
  return colours.size === 1 ? `#${[...colours][0]}` : 'mixed';
}

const rowColours = (png: PNG) => Array.from({ length: png.height }, (_, y) => rowColour(png, y));

describe('the phone screenshot', () => {
  // 4 x 12 dp at 1.5: 6 x 18 pixels; the status bar (2 dp) and the header bar (5 dp) end at
  // 7 dp, 10.5 pixels, which rounds to 11.
  const screen: PhoneScreen = { width: 4, height: 12, density: 1.5, statusBarHeight: 2 };

  it.each<[string, number, string[]]>([
    ['fills the screen below the bars', 7, Array(7).fill(pageColour)],
    [
      'leaves white where the page shot is a row short',
      6,
      [...Array(6).fill(pageColour), '#ffffff'],
    ],
  ])('%s', (_case, pageRows, pageArea) => {
    const shown = PNG.sync.read(phoneScreenshot(filledPng(6, pageRows, pageColour), screen));

    expect([shown.width, shown.height]).toEqual([6, 18]);
    expect(rowColours(shown)).toEqual([...Array(11).fill(header), ...pageArea]);
  });

  // Composing a screen of this size takes long in the test runner; the preview's check
  // composes one.
  it("is filled exactly by a shot of the web view area on a common phone's screen", () => {
    const { viewport, deviceScaleFactor } = webViewArea(commonPhone);
    const screen = screenPixels(commonPhone);

    // 412 x 886 dp at 2.625 are 1081.5 x 2325.75 pixels; the browser engine's shot has 1082 x 2326.
    expect({
      width: Math.ceil(viewport.width * deviceScaleFactor),
      height: screen.pageTop + Math.ceil(viewport.height * deviceScaleFactor),
    }).toEqual({ width: screen.width, height: screen.height });
    expect(screen).toEqual({ width: 1082, height: 2402, pageTop: 76 });
  });
});
