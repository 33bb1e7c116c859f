import { existsSync, readFileSync, writeFileSync } from 'node:fs';

import { PNG } from 'pngjs';

import { launchScreenIconWidth } from '../plugins/launchScreen';
import { ScratchProject } from './scratchProject';

const projects: ScratchProject[] = [];

afterAll(() => projects.forEach((project) => project.remove()));

/** A scratch copy of the project with its own launcher foreground and header colour. */
function projectWith(foreground: Buffer, headerColor: string): ScratchProject {
  const project = new ScratchProject();
  projects.push(project);
  writeFileSync(project.path('assets/launcher-foreground.png'), foreground);
  writeFileSync(
    project.path('src/portal/portalHeaderColor.ts'),
    `export const portalHeaderColor = '${headerColor}';\n`,
  );
  return project;
}

/** A transparent square of `size` pixels with an opaque red square in its middle third. */
function redCentre(size: number): Buffer {
  const image = new PNG({ width: size, height: size });
  image.data.fill(0);
  for (let y = size / 3; y < (2 * size) / 3; y += 1) {
    for (let x = size / 3; x < (2 * size) / 3; x += 1) {
      image.data.set([255, 0, 0, 255], (y * size + x) * 4);
    }
  }
  return PNG.sync.write(image);
}

const prebuild = (project: ScratchProject) =>
  project.expo(['prebuild', '--platform', 'android', '--no-install'], {
    PORTAL_HOST: 'portal.school.example',
  });

it('prebuild draws the launch screen from the launcher foreground and header colour it finds', () => {
  const project = projectWith(redCentre(108 * 3), '#123456');
  const run = prebuild(project);
  expect(run.stderr).not.toMatch(/^\s+at /m);
  expect(run.status).toBe(0);
  // xxxhdpi: 4 pixels to the dp, on Android's 288 dp launch screen square.
  const icon = PNG.sync.read(
    readFileSync(project.path('android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
  );
  const pixel = (x: number, y: number) => [
    ...icon.data.subarray((y * icon.width + x) * 4, (y * icon.width + x) * 4 + 4),
  ];
  const centre = icon.width / 2;
  const radius = (launchScreenIconWidth * 4) / 2;
  expect(pixel(centre, centre)).toEqual([255, 0, 0, 255]);
  expect(pixel(centre, centre - radius + 8)).toEqual([0x12, 0x34, 0x56, 255]);
}, 120_000);

it.each<[string, Buffer, RegExp]>([
  [
    'no PNG image',
    Buffer.from('GIF89a'),
    /launcher-foreground\.png is not a PNG image; give a square PNG\.$/m,
  ],
  [
    'not square',
    PNG.sync.write(new PNG({ width: 30, height: 20 })),
    /launcher-foreground\.png is 30×20; it must be square\.$/m,
  ],
])(
  'prebuild stops on a launcher foreground that is %s, in one line and before writing anything',
  (_, foreground, message) => {
    const project = projectWith(foreground, '#123456');
    const run = prebuild(project);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(message);
    expect(run.stderr.match(new RegExp(message.source, 'gm'))).toHaveLength(1);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(existsSync(project.path('android'))).toBe(false);
  },
  60_000,
);
