/*
 * Checks `unaskedReason` against a table of navigations. A row expecting a string names why the
 * app is not asked; `undefined` means that it is asked. Each row gives only what differs from a
 * plain GET link in the main frame.
 */
import { unaskedReason, type UnaskedReason, type WebViewNavigation } from './askingRules';

/**
 * An https address, so a row that changes only the frame still describes a web page and expects
 * subFrame, unlike the market: link in a sub-frame, which is asked about.
 */
const portal = 'https://portal.example.com';

// Rows to which two reasons could apply fix which one wins: a sandboxed download in a sub-frame
// gives sandboxedDownload, not subFrame, and a POST in a new window with a gesture gives method.
describe('which navigations the web view asks the app about', () => {
  it.each<[string, Partial<WebViewNavigation>, UnaskedReason | undefined]>([
    ['a link the page follows', {}, undefined],
    ["a redirect after the app's own load", { cause: 'redirect' }, undefined],
    ["the app's own load", { cause: 'app' }, 'ownLoad'],
    ['a back step', { cause: 'history step' }, 'historyStep'],
    ['a form sent by POST', { method: 'POST' }, 'method'],
    ['a redirect that keeps the POST (307)', { method: 'POST', cause: 'redirect' }, 'method'],
    ["a sub-frame's page", { frame: 'sub-frame' }, 'subFrame'],
    [
      "a sub-frame's page in upper case",
      { frame: 'sub-frame', address: 'HTTP://X/a.pdf' },
      'subFrame',
    ],
    ["a sub-frame's about:blank", { frame: 'sub-frame', address: 'about:blank' }, 'subFrame'],
    ["a sub-frame's redirect to a page", { frame: 'sub-frame', cause: 'redirect' }, 'subFrame'],
    [
      "a sub-frame's link for another app",
      { frame: 'sub-frame', address: 'market://details?id=x' },
      undefined,
    ],
    ["a sub-frame's data address", { frame: 'sub-frame', address: 'data:text/html,x' }, undefined],
    ["the top frame's about:blank", { address: 'about:blank' }, undefined],
    ["the top frame's data address", { address: 'data:text/plain,Handout.pdf' }, undefined],
    ['a fragment or pushState step', { kind: 'same document' }, 'sameDocument'],
    [
      'a javascript: address in any case, whatever it holds',
      { address: "JavaScript:location.href='/files/a.pdf'" },
      'javascript',
    ],
    ['a download link to what the page may read', { kind: 'download' }, 'download'],
    [
      'a download link in a sandboxed frame',
      { kind: 'sandboxed download', frame: 'sub-frame' },
      'sandboxedDownload',
    ],
    ['a new window without a gesture', { kind: 'new window' }, 'newWindow'],
    ['a new window with a gesture', { kind: 'new window', hasGesture: true }, undefined],
    [
      'a new window with a gesture, posting a form',
      { kind: 'new window', hasGesture: true, method: 'POST' },
      'method',
    ],
  ])('%s', (_case, navigation, reason) => {
    // The row is spread last so that it replaces the defaults. `kind` and `hasGesture` have none,
    // so they stay absent unless a row sets them.
    expect(
      unaskedReason({
        address: `${portal}/files/a.pdf`,
        method: 'GET',
        frame: 'main frame',
        cause: 'page',
        ...navigation,
      }),
    ).toBe(reason);
  });
});
