import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A running fixture portal: its origin ("http://127.0.0.1:<port>") and how to stop it. */
export type FixturePortal = Readonly<{ origin: string; close(): Promise<void> }>;

export const signInPath = '/Teacher/login';
export const signInHeading = 'Teacher sign-in';

/**
 * The links a teacher meets on the sign-in page, by the id of their anchor. Each is a plain
 * `<a href>` unless its id says otherwise below.
 */
export const signInLinks = {
  deviceChecks: '/Teacher/device',
  home: '/Teacher/home',
  reportUpper: '/files/Report.PDF',
  reportLower: '/files/report.pdf',
  photoJpg: '/files/Photo.JPG',
  chartPng: '/files/Chart.Png',
  pictureJpeg: '/files/picture.jpeg',
  pdfWithQuery: '/files/doc.pdf?download=1',
  pdfWithFragment: '/files/doc.pdf#page=2',
  pdfNonAscii: '/files/Zeugnis Übersicht.PDF',
  scannerMixedCase: '/Home/Scanner',
  scannerWithQuery: '/HOME/SCANNER?id=7',
  scannerInQuery: '/Teacher/home?next=/home/scanner',
  scannerLookAlike: '/myhome/scanner',
  scannerPdf: '/home/scanner/export.pdf',
  redirectToPdf: '/go/latest-report',
  framePage: '/Teacher/frames',
  newTab: '/Teacher/news',
  windowOnLoad: '/Teacher/notice',
  mail: 'mailto:office@school.example',
  phone: 'tel:+4930123456',
  download: '/files/marks.docx',
  expiring: '/Teacher/expiring',
  reports: '/Teacher/reports',
  contactRedirect: '/go/contact',
} as const;

export type SignInLink = keyof typeof signInLinks;

/** Where the 302 of `redirectToPdf` points, and that of `expiring` once it has been seen. */
export const redirectTarget = '/files/Latest-Report.pdf';
/** Where the 302 of `contactRedirect` points: a link for another app. */
export const contactAddress = 'mailto:head@school.example';
/** The reports page's form, sent by POST, is answered with a 303 to this document. */
export const reportFormAction = '/Teacher/reports/latest';
export const reportDocument = '/files/Report-7a.pdf';
/** An entry address that redirects to the sign-in page, as a portal's bare address does. */
export const entryPath = '/Teacher';
/** Where the script buttons navigate (`location.assign`, `window.open`). */
export const scriptTargets = {
  assign: '/files/Timetable.pdf',
  open: '/files/Circular.pdf',
  openMail: 'mailto:library@school.example',
} as const;
/** The scanner page that the sign-in page's two forms (GET and POST) submit to. */
export const scannerFormAction = '/Home/Scanner';
/** What the frame page's inner frame shows, and the document links around it. */
export const framePage = {
  innerHeading: 'Class list',
  innerPath: '/Teacher/frames/inner',
  innerDocumentLink: '/files/ClassList.pdf',
  /** A link of the inner frame that loads in the top frame. */
  innerTopLink: '/files/Timetable-7a.pdf',
  innerMail: 'mailto:class7a@school.example',
  embeddedDocument: '/files/Embedded.PDF',
} as const;

/**
 * The page that the device check drives on a phone or emulator: one control per step, large and
 * all on the first screen, tapped at the positions the window dump gives for their labels. Every
 * step but the last leaves this page in view.
 */
export const devicePage = {
  heading: 'Device checks',
  /** A script navigation that the server redirects to an upper-case document address. */
  scriptRedirect: { label: 'Script redirect to a PDF', path: '/go/term-report' },
  redirectTarget: '/files/Term-Report.PDF',
  scannerWithQuery: { label: 'Scanner with a query', path: signInLinks.scannerWithQuery },
  mail: { label: 'Mail the office', path: signInLinks.mail },
  /** A frame whose button moves the top frame to the scanner page. */
  framePath: '/Teacher/device/frame',
  frameHeading: 'Frame',
  frameToScanner: { label: 'Scanner from the frame', path: '/Home/Scanner?from=frame' },
  /**
   * Loads this page again with a query on which its script, once the page has loaded, sends the
   * top frame to `mail`: a navigation that no gesture started, so the app asks before it.
   */
  mailWithoutTap: { label: 'Mail without a tap', path: '/Teacher/device?mail=unasked' },
  /** Loads in the web view: the page it shows has the title "GET /files/doc.pdf". */
  documentWithQuery: { label: 'Document with a query', path: signInLinks.pdfWithQuery },
} as const;

const largeControls =
  '<style>a,button{display:block;font-size:22px;margin:10px 0;padding:8px}</style>';

function deviceChecksPage(): string {
  const { scriptRedirect, scannerWithQuery, mail, mailWithoutTap, documentWithQuery } = devicePage;
  const query = new URL(mailWithoutTap.path, 'https://fixture').search;
  return page(
    devicePage.heading,
    `${largeControls}
<button id="scriptRedirect" onclick="location.assign('${scriptRedirect.path}')">${scriptRedirect.label}</button>
<a id="scannerWithQuery" href="${scannerWithQuery.path}">${scannerWithQuery.label}</a>
<a id="mail" href="${mail.path}">${mail.label}</a>
<iframe id="frame" src="${devicePage.framePath}" width="320" height="140"></iframe>
<a id="mailWithoutTap" href="${mailWithoutTap.path}">${mailWithoutTap.label}</a>
<a id="documentWithQuery" href="${documentWithQuery.path}">${documentWithQuery.label}</a>
<script>
if (location.search === '${query}') {
  addEventListener('load', () => setTimeout(() => location.assign('${mail.path}'), 500));
}
</script>`,
  );
}

function deviceFramePage(): string {
  const { frameToScanner } = devicePage;
  return page(
    devicePage.frameHeading,
    `${largeControls}
<button id="frameToScanner" onclick="top.location.href='${frameToScanner.path}'">${frameToScanner.label}</button>`,
  );
}

/** Pages that navigate without end, or many times. */
export const loopPages = {
  /** Posts a form to itself as soon as it is shown. */
  selfPost: '/loops/post',
  /** Redirects to itself. */
  selfRedirect: '/loops/redirect',
  /** Holds a frame that navigates itself `frameNavigations` times. */
  busyFrame: '/loops/frame',
} as const;
export const busyFramePath = '/loops/frame/inner';
export const frameNavigations = 100;

/**
 * The handouts page: download links, addresses the web view never asks about and a `data:` link,
 * by the id of their anchor; every address is one the policy would take away.
 */
export const handoutsPath = '/Teacher/handouts';
export const handouts = {
  /** `<a download>` to the portal's own document. */
  download: '/docs/Handout.pdf',
  /** `<a download>` to a document of another origin: the portal's, named "localhost". */
  crossOriginDownload: '/docs/Timetable.pdf',
  /** `<a download>` to a `data:` address. */
  dataDownload: 'data:text/plain,Reading-list.pdf',
  /** A plain link to a `data:` address, which loads in the top frame. */
  dataLink: 'data:text/plain,Notice.pdf',
  /** Runs in the page, which then loads the scanner page. */
  javascriptLink: "javascript:location.href='/home/scanner'",
  /** A step within the page. */
  fragment: '#Handout.pdf',
} as const;
/** The handouts page's `<a download>` in a sandboxed frame without `allow-downloads`. */
export const sandboxedDownload = '/docs/Sandboxed.pdf';
/** Where the handouts page's buttons move its address within the page. */
export const sameDocumentTargets = {
  pushState: '/files/Handout-2.pdf',
  replaceState: '/files/Handout-3.pdf',
} as const;

/** A page with an advert frame that sends itself to a link for another app after a moment. */
export const advertPath = '/Teacher/adverts';
export const advertFramePath = '/ads/banner';
export const advertLink = 'market://details?id=com.example.game';

/** Start pages that move on to `movingTarget` from a 0 ms timer while they are still loading. */
export const movingPages = {
  href: '/Teacher/moving/href',
  replace: '/Teacher/moving/replace',
} as const;
export const movingTarget = '/files/Welcome.pdf';
/**
 * A start page that tells what the portal sees of the browser: it moves on to the scanner page
 * (which the app hands to the browser, so the preview prints the address) with the user agent
 * that the request carried and the one the page reads, whether it has touch and a coarse pointer,
 * and its width.
 */
export const clientReportPath = '/Teacher/client';

/** An image that takes a second to arrive, which holds up the load of the page showing it. */
const slowImagePath = '/slow.gif';

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

function anchor(id: string, href: string, extra = ''): string {
  return `<li><a id="${id}" href="${href}"${extra}>${id}</a></li>`;
}

function signInPage(): string {
  const links = Object.entries(signInLinks)
    .map(([id, href]) => anchor(id, href, id === 'newTab' ? ' target="_blank"' : ''))
    .join('\n');
  return page(
    signInHeading,
    `<ul>${links}</ul>
<form id="scanGet" method="get" action="${scannerFormAction}">
  <input name="class" value="7a"><button id="scanGetSubmit">Scan (GET)</button></form>
<form id="scanPost" method="post" action="${scannerFormAction}">
  <input name="class" value="7a"><button id="scanPostSubmit">Scan (POST)</button></form>
<button id="assign" onclick="location.assign('${scriptTargets.assign}')">location.assign</button>
<button id="open" onclick="window.open('${scriptTargets.open}')">window.open</button>
<button id="openMail" onclick="window.open('${scriptTargets.openMail}')">window.open, mail</button>`,
  );
}

/** A page that opens a window as soon as it loads, without any user action. */
export const windowOnLoadHeading = 'Notice';

function windowOnLoadPage(): string {
  return page(windowOnLoadHeading, `<script>window.open('${scriptTargets.open}');</script>`);
}

function framesPage(): string {
  return page(
    'Frames',
    `<iframe id="inner" src="${framePage.innerPath}" width="300" height="150"></iframe>
<iframe id="embedded" src="${framePage.embeddedDocument}" width="300" height="150"></iframe>`,
  );
}

function innerFramePage(): string {
  return page(
    framePage.innerHeading,
    `<a id="innerDocument" href="${framePage.innerDocumentLink}">class list (PDF)</a>
<a id="innerTop" href="${framePage.innerTopLink}" target="_top">timetable (PDF)</a>
<a id="innerMail" href="${framePage.innerMail}">mail the class</a>`,
  );
}

function selfPostPage(): string {
  return page(
    'Posting',
    `<form id="again" method="post" action="${loopPages.selfPost}"><input name="n" value="1"></form>
<script>document.getElementById('again').submit();</script>`,
  );
}

function handoutsPage(otherOrigin: string): string {
  const links = Object.entries(handouts).map(([id, href]) => {
    if (id === 'crossOriginDownload') return anchor(id, otherOrigin + href, ' download');
    return anchor(id, href, /download/i.test(id) ? ' download' : '');
  });
  const sandboxed = `<a id="sandboxedDownload" download href="${sandboxedDownload}">handout</a>`;
  const buttons = Object.entries(sameDocumentTargets).map(
    ([method, path]) =>
      `<button id="${method}" onclick="history.${method}(null, '', '${path}')">${method}</button>`,
  );
  return page(
    'Handouts',
    `<ul>${links.join('\n')}</ul>${buttons.join('\n')}
<iframe id="sandboxed" sandbox="allow-same-origin" srcdoc="${sandboxed.replaceAll('"', '&quot;')}"></iframe>`,
  );
}

function advertPage(): string {
  return page('Adverts', `<iframe id="advert" src="${advertFramePath}"></iframe>`);
}

function advertFramePage(): string {
  return page(
    'Advert',
    `<script>setTimeout(() => { location.href = '${advertLink}'; }, 200);</script>`,
  );
}

/** Moves on while its image still loads, by setting `location.href` or by `location.replace`. */
function movingPage(move: keyof typeof movingPages): string {
  const script =
    move === 'href' ? `location.href = '${movingTarget}'` : `location.replace('${movingTarget}')`;
  return page(
    'Moving',
    `<img src="${slowImagePath}"><script>setTimeout(() => { ${script}; }, 0);</script>`,
  );
}

function clientReportPage(sentUserAgent: string): string {
  const sent = JSON.stringify(sentUserAgent).replaceAll('<', '\\u003c');
  return page(
    'Client',
    `<script>location.replace('/Home/Scanner?' + new URLSearchParams({
  sent: ${sent},
  read: navigator.userAgent,
  touch: String(navigator.maxTouchPoints > 0 && 'ontouchstart' in window),
  coarse: String(matchMedia('(pointer: coarse)').matches),
  width: String(innerWidth),
}));</script>`,
  );
}

function busyFramePage(): string {
  return page('Busy frame', `<iframe id="busy" src="${busyFramePath}?n=0"></iframe>`);
}

/** Counts up in its address until it has navigated `frameNavigations` times. */
function busyFrameInnerPage(step: number): string {
  const next =
    step < frameNavigations
      ? `<script>location.replace('${busyFramePath}?n=${step + 1}');</script>`
      : '';
  return page(`Step ${step}`, next);
}

function send(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body = '',
) {
  response.writeHead(status, headers);
  response.end(body);
}

const html = { 'content-type': 'text/html; charset=utf-8' };

const seenCookie = 'seen=1';

/** Answers one request as the fixture portal does; any server can serve it (HTTP or HTTPS). */
export function respond(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://fixture');
  const path = url.pathname;
  if (path === signInPath) return send(response, 200, html, signInPage());
  if (path === entryPath) return send(response, 302, { location: signInPath });
  if (path === signInLinks.redirectToPdf) {
    return send(response, 302, { location: redirectTarget });
  }
  if (path === devicePage.scriptRedirect.path) {
    return send(response, 302, { location: devicePage.redirectTarget });
  }
  if (path === signInLinks.deviceChecks) return send(response, 200, html, deviceChecksPage());
  if (path === devicePage.framePath) return send(response, 200, html, deviceFramePage());
  if (path === signInLinks.contactRedirect) {
    return send(response, 302, { location: contactAddress });
  }
  // A page that has moved once it has been seen: it redirects when it is requested again.
  if (path === signInLinks.expiring) {
    if (request.headers.cookie?.includes(seenCookie)) {
      return send(response, 302, { location: redirectTarget });
    }
    return send(
      response,
      200,
      { ...html, 'cache-control': 'no-store', 'set-cookie': `${seenCookie}; Path=/` },
      page('Expiring', `<a id="onward" href="${signInLinks.home}">home</a>`),
    );
  }
  if (path === signInLinks.reports) {
    return send(
      response,
      200,
      html,
      page(
        'Reports',
        `<form method="post" action="${reportFormAction}"><button id="latest">Latest</button></form>`,
      ),
    );
  }
  if (path === reportFormAction) return send(response, 303, { location: reportDocument });
  if (path === loopPages.selfPost) return send(response, 200, html, selfPostPage());
  if (path === loopPages.selfRedirect) {
    return send(response, 302, { location: loopPages.selfRedirect });
  }
  if (path === loopPages.busyFrame) return send(response, 200, html, busyFramePage());
  if (path === busyFramePath) {
    return send(response, 200, html, busyFrameInnerPage(Number(url.searchParams.get('n'))));
  }
  if (path === signInLinks.windowOnLoad) return send(response, 200, html, windowOnLoadPage());
  if (path === handoutsPath) {
    const otherOrigin = `http://localhost:${request.socket.localPort}`;
    return send(response, 200, html, handoutsPage(otherOrigin));
  }
  if (path === advertPath) return send(response, 200, html, advertPage());
  if (path === clientReportPath) {
    return send(response, 200, html, clientReportPage(request.headers['user-agent'] ?? ''));
  }
  if (path === advertFramePath) return send(response, 200, html, advertFramePage());
  for (const [move, movingPath] of Object.entries(movingPages)) {
    if (path === movingPath) {
      return send(response, 200, html, movingPage(move as keyof typeof movingPages));
    }
  }
  if (path === slowImagePath) {
    setTimeout(() => send(response, 200, { 'content-type': 'image/gif' }), 1000);
    return;
  }
  if (path === signInLinks.framePage) return send(response, 200, html, framesPage());
  if (path === framePage.innerPath) return send(response, 200, html, innerFramePage());
  if (path === signInLinks.download) {
    return send(
      response,
      200,
      {
        'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'content-disposition': 'attachment; filename="marks.docx"',
      },
      'not really a document',
    );
  }
  if (path === '/favicon.ico') return send(response, 404, {});
  // Every other address is an ordinary portal page named after the request.
  return send(response, 200, html, page(`${request.method} ${decodeURI(path)}`, ''));
}

/** Starts the fixture portal on 127.0.0.1 on a free port. */
export function startFixturePortal(): Promise<FixturePortal> {
  const server = createServer(respond);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
