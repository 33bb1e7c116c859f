import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isWindowDump, windowNodes } from './windowDump';

const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', name), 'utf8');

describe('windowNodes', () => {
  it('lists every view of the dump with its class and package, nested and self-closing alike', () => {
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
    const oneLine = fixture('launcherWindow.xml').replace(/\n\s*/g, '');
    expect(windowNodes(oneLine).map((node) => node.className)).toEqual([
      'android.widget.FrameLayout',
      'android.widget.TextView',
    ]);
  });
});

describe('isWindowDump', () => {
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
