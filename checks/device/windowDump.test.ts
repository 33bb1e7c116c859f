/*
 * Checks the window dump readers against saved XML dumps, from listing the views, through finding
 * labelled controls and their tap points, to recognising a system dialog. Most expectations are
 * tied to the contents of the fixtures, so a change to a fixture's labels, bounds or order has to
 * be matched here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  centreOf,
  findLabelled,
  isWindowDump,
  labelledNodes,
  systemDialog,
  windowNodes,
} from './windowDump';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

describe('windowNodes', () => {
  it('lists every view of the dump with its class and package, nested and self-closing alike', () => {
    // `toEqual` on the whole list fixes document order and the number of views, so a tag that is
    // skipped or matched twice fails.
    expect(windowNodes(fixture('portalWindow.xml'))).toEqual([
      { className: 'android.widget.FrameLayout', packageName: 'org.stmarys.teachers' },
      { className: 'android.widget.FrameLayout', packageName: 'org.stmarys.teachers' },
      { className: 'android.view.ViewGroup', packageName: 'org.stmarys.teachers' },
      { className: 'android.webkit.WebView', packageName: 'org.stmarys.teachers' },
      { className: 'android.view.View', packageName: 'org.stmarys.teachers' },
      { className: 'android.widget.TextView', packageName: 'org.stmarys.teachers' },
    ]);
  });

  it('reads a dump written on one line, as the device writes it', () => {
    // Removes each line break with the indentation after it, leaving the tags and attributes as
    // they were.
    const oneLine = fixture('launcherWindow.xml').replace(/\n\s*/g, '');
    expect(windowNodes(oneLine).map((node) => node.className)).toEqual([
      'android.widget.FrameLayout',
      'android.widget.TextView',
    ]);
  });
});

describe('isWindowDump', () => {
  // The cut-off case keeps the first 400 characters and so loses the closing `</hierarchy>`,
  // without which a dump does not count as complete.
  it.each([
    ['a complete dump', fixture('portalWindow.xml'), true],
    [
      "uiautomator's message when the window never settles",
      'ERROR: could not get idle state.',
      false,
    ],
    ['a file cut off while written', fixture('portalWindow.xml').slice(0, 400), false],
    ['nothing', '', false],
  ])('%s', (_, text, expected) => {
    expect(isWindowDump(text)).toBe(expected);
  });
});

describe('labelledNodes and findLabelled', () => {
  const dump = fixture('devicePageWindow.xml');

  it("gives the page's controls by their text, with bounds, leaving out views with no size", () => {
    const frameButton = findLabelled(dump, 'com.example.teacherportal', 'Scanner from the frame');
    expect(frameButton).toMatchObject({
      className: 'android.widget.Button',
      bounds: { left: 50, top: 990, right: 560, bottom: 1114 },
    });
    // (50 + 560) / 2 = 305 and (990 + 1114) / 2 = 1052.
    expect(centreOf(frameButton!.bounds)).toEqual({ x: 305, y: 1052 });
    expect(findLabelled(dump, 'com.example.teacherportal', 'offscreen')).toBeUndefined();
    // The package has to match as well as the label, so the same text in another app is not found.
    expect(findLabelled(dump, 'org.other.app', 'Mail the office')).toBeUndefined();
  });

  it('reads a content description where there is no text, and unescapes entities', () => {
    expect(labelledNodes(dump).map((node) => node.label)).toContain('Frame');
    expect(labelledNodes(fixture('systemDialogWindow.xml'))[0]?.label).toBe(
      "System UI isn't responding",
    );
  });
});

describe('systemDialog', () => {
  it('finds a not-responding dialog and picks its Wait button', () => {
    // Wait is chosen because its resource id stands first in the order of preference, wherever the
    // button comes in the dump.
    expect(systemDialog(fixture('systemDialogWindow.xml'))).toMatchObject({
      title: "System UI isn't responding",
      button: { label: 'Wait', bounds: { left: 74, top: 1289, right: 1006, bottom: 1389 } },
    });
  });

  it.each(['devicePageWindow.xml', 'portalWindow.xml', 'launcherWindow.xml'])(
    'finds none in %s',
    (name) => {
      // Without a labelled view of package `android` that has one of the known button ids, there
      // is no dialog to report.
      expect(systemDialog(fixture(name))).toBeUndefined();
    },
  );
});
