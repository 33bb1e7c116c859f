import { PNG } from 'pngjs';

import { drawLaunchScreenIcon } from './launchScreenIcon';

type Rgba = [number, number, number, number];

function imageOf(width: number, height: number, pixels: Record<string, Rgba> = {}): PNG {
  const image = new PNG({ width, height });
  image.data.fill(0);
  for (const [at, rgba] of Object.entries(pixels)) {
    const [x, y] = at.split(',').map(Number) as [number, number];
    image.data.set(rgba, (y * width + x) * 4);
  }
  return image;
}

const pixelOf = (image: PNG, x: number, y: number): Rgba =>
  [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)] as Rgba;

describe('drawLaunchScreenIcon', () => {
  // 15 × 15: launchers show the middle 9 × 9 (two thirds, rounded to keep it centred).
  const foreground = imageOf(15, 15, {
    '7,7': [255, 255, 255, 255],
    '8,7': [255, 255, 255, 128],
    '2,7': [255, 0, 0, 255],
  });
  const icon = drawLaunchScreenIcon(foreground, '#41A3E4');

  it.each<[string, number, number, Rgba]>([
    ['the drawing, opaque', 4, 4, [255, 255, 255, 255]],
    ['the drawing, half transparent, blended with the background', 5, 4, [160, 209, 242, 255]],
    ['the background where nothing is drawn', 4, 0, [0x41, 0xa3, 0xe4, 255]],
    ['nothing in the corner, outside the circle', 0, 0, [0x41, 0xa3, 0xe4, 0]],
  ])('shows %s', (_, x, y, expected) => {
    expect([icon.width, icon.height]).toEqual([9, 9]);
    expect(pixelOf(icon, x, y)).toEqual(expected);
  });

  it('leaves out what lies outside the launcher’s view', () => {
    const shown = [...Array(25).keys()].map((index) =>
      pixelOf(icon, index % 5, Math.floor(index / 5)),
    );
    expect(shown.some(([red, green]) => red === 255 && green === 0)).toBe(false);
  });

  it.each<[string, PNG, string, RegExp]>([
    ['a foreground that is not square', imageOf(15, 14), '#41A3E4', /must be square/],
    ['a colour that is not #rrggbb', imageOf(15, 15), 'blue', /not #rrggbb/],
  ])('refuses %s', (_, image, colour, message) => {
    expect(() => drawLaunchScreenIcon(image, colour)).toThrow(message);
  });
});
