import { AndroidConfig, XML } from 'expo/config-plugins';

import { addCaptureQueries } from './withCaptureQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const imageCapture = 'android.media.action.IMAGE_CAPTURE';
const videoCapture = 'android.media.action.VIDEO_CAPTURE';
const chrome = '<package android:name="com.android.chrome"/>';
const intentOf = (action: string, extra = '') =>
  `<intent><action android:name="${action}"/>${extra}</intent>`;

async function manifestWith(queriesXml: string): Promise<AndroidManifest> {
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
    queriesXml +
    '<application android:name=".MainApplication"/></manifest>';
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

/** Per `<queries>` element: its packages, and the action of each of its intents. */
function declared(manifest: AndroidManifest): [string[], string[]][] {
  return (manifest.manifest.queries ?? []).map((query) => [
    (query.package ?? []).map((entry) => entry.$['android:name']),
    (query.intent ?? []).flatMap((intent) =>
      (intent.action ?? []).map((action) => action.$['android:name']),
    ),
  ]);
}

describe('addCaptureQueries', () => {
  it.each<[string, string, [string[], string[]][]]>([
    ['no <queries> element', '', [[[], [imageCapture, videoCapture]]]],
    [
      'a package query (Chrome)',
      `<queries>${chrome}</queries>`,
      [[['com.android.chrome'], [imageCapture, videoCapture]]],
    ],
    [
      'one capture action already declared, in a second <queries>',
      `<queries>${chrome}</queries><queries>${intentOf(videoCapture)}</queries>`,
      [
        [['com.android.chrome'], [imageCapture]],
        [[], [videoCapture]],
      ],
    ],
    [
      'the image action declared only for one kind of data, which does not cover the camera',
      `<queries>${intentOf(imageCapture, '<data android:mimeType="image/png"/>')}</queries>`,
      [[[], [imageCapture, imageCapture, videoCapture]]],
    ],
    [
      'both declared',
      `<queries>${intentOf(imageCapture)}${intentOf(videoCapture)}</queries>`,
      [[[], [imageCapture, videoCapture]]],
    ],
  ])(
    'with %s: each camera action declared once, every other query kept',
    async (_, xml, expected) => {
      const manifest = await manifestWith(xml);
      const untouched = await manifestWith(xml);

      const once = addCaptureQueries(manifest);

      expect(declared(once)).toEqual(expected);
      expect(addCaptureQueries(once)).toEqual(once);
      expect(manifest).toEqual(untouched);
    },
  );

  it('writes bare <intent><action/></intent> entries, as package visibility reads them', async () => {
    const xml = XML.format(addCaptureQueries(await manifestWith('')));

    expect(xml).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android\.media\.action\.IMAGE_CAPTURE"\/>\s*<\/intent>\s*<intent>\s*<action android:name="android\.media\.action\.VIDEO_CAPTURE"\/>\s*<\/intent>\s*<\/queries>/,
    );
  });
});
