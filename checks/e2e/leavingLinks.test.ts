import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../desktop/chromium';
import {
  framePage,
  handouts,
  handoutsPath,
  sandboxedDownload,
  signInLinks,
  signInPath,
  startFixturePortal,
  type FixturePortal,
} from '../../desktop/fixturePortal';
import { leavingLinks } from '../../desktop/leavingLinks';
import { describeWithChromium } from './describeWithChromium';

// Generous: the browser's pages are slow to load on a machine that is busy.
jest.setTimeout(60_000);

describeWithChromium('the links of a loaded page that would leave the app', () => {
  let portal: FixturePortal;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    portal = await startFixturePortal();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await portal?.close();
  });

  beforeEach(async () => {
    page = await browser.newPage();
  });

  afterEach(async () => {
    await page.close();
  });

  const at = (path: string) => portal.origin + path;

  it("are the sign-in page's links and GET form by route, with its POST form apart", async () => {
    await page.goto(at(signInPath));

    const links = await leavingLinks(page);

    expect(links.leaving).toEqual([
      { route: 'document', address: at(signInLinks.reportUpper) },
      { route: 'document', address: at(signInLinks.reportLower) },
      { route: 'document', address: at(signInLinks.photoJpg) },
      { route: 'document', address: at(signInLinks.chartPng) },
      { route: 'document', address: at('/files/Zeugnis%20%C3%9Cbersicht.PDF') },
      { route: 'scanner', address: at(signInLinks.scannerMixedCase) },
      { route: 'scanner', address: at(signInLinks.scannerWithQuery) },
      { route: 'scanner', address: at(signInLinks.scannerInQuery) },
      { route: 'scanner', address: at(signInLinks.scannerPdf) },
      { route: 'nonWebLink', address: signInLinks.mail },
      { route: 'nonWebLink', address: signInLinks.phone },
      { route: 'scanner', address: at('/Home/Scanner?class=7a') },
    ]);
    expect(links.staying).toEqual([
      { route: 'scanner', address: at('/Home/Scanner'), reason: 'method' },
    ]);
    // Every anchor and both forms, each once.
    expect(links.total).toBe(Object.keys(signInLinks).length + 2);
  });

  it("list a sub-frame's document link apart, and its other links as leaving", async () => {
    await page.goto(at(signInLinks.framePage));

    const links = await leavingLinks(page);

    expect(links.leaving).toEqual([
      { route: 'document', address: at(framePage.innerTopLink) },
      { route: 'nonWebLink', address: framePage.innerMail },
    ]);
    expect(links.staying).toEqual([
      { route: 'document', address: at(framePage.innerDocumentLink), reason: 'subFrame' },
    ]);
  });

  it('list download links to what the page may read, fragments and javascript: apart', async () => {
    await page.goto(at(handoutsPath));

    const links = await leavingLinks(page);

    const otherOrigin = `http://localhost:${new URL(portal.origin).port}`;
    expect(links.leaving).toEqual([
      { route: 'document', address: otherOrigin + handouts.crossOriginDownload },
      { route: 'document', address: handouts.dataLink },
    ]);
    expect(links.staying).toEqual([
      { route: 'document', address: at(handouts.download), reason: 'download' },
      { route: 'document', address: handouts.dataDownload, reason: 'download' },
      { route: 'scanner', address: handouts.javascriptLink, reason: 'javascript' },
      { route: 'document', address: at(handoutsPath + handouts.fragment), reason: 'sameDocument' },
      { route: 'document', address: at(sandboxedDownload), reason: 'sandboxedDownload' },
    ]);
  });

  it('follow the frame each link and form loads in, and what a form sends', async () => {
    const portalSite = 'http://portal.example';
    const frame = `
      <a href="${portalSite}/files/b.pdf">own frame</a>
      <a href="${portalSite}/files/c.pdf" target="_parent">parent, the top frame</a>
      <a href="${portalSite}/files/d.pdf" target="_blank">new window, the view</a>
      <a href="${portalSite}/files/e.pdf" target="side">a frame by its name</a>
      <form method="post" action="${portalSite}/files/f.pdf" target="_top"></form>`;
    await page.setContent(`
      <a href="${portalSite}/files/d.pdf">the view, as the frame's new window: counted once</a>
      <form method="get" action="${portalSite}/files/a.pdf"></form>
      <form method="get" action="${portalSite}/Home/Scanner#top">
        <input name="class" value="7 a"><input type="file" name="scan">
      </form>
      <form method="get" action="${portalSite}/x">
        <button formmethod="post" formaction="${portalSite}/home/scanner">scan</button>
      </form>
      <form method="dialog"><button formaction="${portalSite}/files/g.pdf">close</button></form>
      <iframe name="side" srcdoc="${frame.replaceAll('"', '&quot;')}"></iframe>`);
    await page.frameLocator('iframe').locator('form').waitFor({ state: 'attached' });

    const links = await leavingLinks(page);

    expect(links.leaving).toEqual([
      { route: 'document', address: `${portalSite}/files/d.pdf` },
      // A GET form's fields replace the query; the fragment stays.
      { route: 'scanner', address: `${portalSite}/Home/Scanner?class=7+a&scan=#top` },
      { route: 'document', address: `${portalSite}/files/c.pdf` },
    ]);
    expect(links.staying).toEqual([
      { route: 'scanner', address: `${portalSite}/home/scanner`, reason: 'method' },
      { route: 'document', address: `${portalSite}/files/b.pdf`, reason: 'subFrame' },
      { route: 'document', address: `${portalSite}/files/e.pdf`, reason: 'subFrame' },
      { route: 'document', address: `${portalSite}/files/f.pdf`, reason: 'method' },
    ]);
    // The document form sends an empty query ("a.pdf?"), which stays in the view.
    expect(links.total).toBe(9);
  });
});
