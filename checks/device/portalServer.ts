import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { respond, signInPath } from '../../desktop/fixturePortal';

/** One request that reached the fixture portal. */
export interface PortalRequest {
  method: string;
  /** The path with its query. */
  path: string;
  /** Sent by an app's web view (its user agent says "; wv)"), not by a browser. */
  fromWebView: boolean;
  atMs: number;
}

/** The fixture portal over HTTPS on the runner, for the device to reach through `adb reverse`. */
export interface DevicePortal {
  port: number;
  requests: PortalRequest[];
  /** When the start page's load event first fired in a web view, by this machine's clock. */
  startPageLoadedAtMs: number | undefined;
  /** Every time the start page's load event fired, in order: one for each start of an app. */
  startPageLoadsAtMs: readonly number[];
  close(): Promise<void>;
}

/** Where the start page reports its load event; answered here, never by the portal. */
const loadedBeaconPath = '/__device-check/loaded';
const loadedBeacon = `<script>addEventListener('load', () => navigator.sendBeacon('${loadedBeaconPath}'));</script>`;

const webViewAgent = /; wv\)/;

/**
 * Serves the fixture portal with `server.pem` and `server-key.pem` of `certificates` on
 * 127.0.0.1 on a free port. The start page is served with a beacon of its load event added.
 */
export function startDevicePortal(certificates: string, now: () => number): Promise<DevicePortal> {
  const requests: PortalRequest[] = [];
  const startPageLoadsAtMs: number[] = [];
  const server: Server = createServer(
    {
      cert: readFileSync(join(certificates, 'server.pem')),
      key: readFileSync(join(certificates, 'server-key.pem')),
    },
    (request, response) => {
      const path = request.url ?? '/';
      if (path === loadedBeaconPath) {
        startPageLoadsAtMs.push(now());
        response.writeHead(204).end();
        return;
      }
      requests.push({
        method: request.method ?? 'GET',
        path,
        fromWebView: webViewAgent.test(request.headers['user-agent'] ?? ''),
        atMs: now(),
      });
      if (path === signInPath) {
        const end = response.end.bind(response) as (body?: string) => void;
        (response as { end: (body?: string) => void }).end = (body?: string) =>
          end((body ?? '').replace('</body>', `${loadedBeacon}</body>`));
      }
      respond(request, response);
    },
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        requests,
        get startPageLoadedAtMs() {
          return startPageLoadsAtMs[0];
        },
        startPageLoadsAtMs,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
