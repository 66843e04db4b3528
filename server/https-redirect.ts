import { createServer, type Server, type ServerOptions } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpConnections } from './http-connections';

/** A host header's name or address, without its port; null for anything that could not stand in a URL. */
function hostNameOf(host: string | undefined): string | null {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.exec(host ?? '');
  return match ? match[1]! : null;
}

export interface HttpsRedirect {
  port: number;
  close(): Promise<void>;
}

/**
 * A plain-HTTP server that answers every request by sending it to the same address over HTTPS: to
 * `PUBLIC_URL` when that is an HTTPS address, otherwise to the name the browser used, on `httpsPort`.
 * It serves nothing itself, so nothing of the app or its data ever crosses the network unencrypted.
 */
export async function startHttpsRedirect(options: {
  port: number;
  host: string;
  httpsPort: number;
  publicUrl: string | undefined;
  /** Counts the connections it accepts, with the HTTPS server's. */
  connections: HttpConnections;
  timeouts: ServerOptions;
}): Promise<HttpsRedirect> {
  const server: Server = createServer(options.timeouts, (request, response) => {
    const path = request.url?.startsWith('/') ? request.url : '/';
    const { publicUrl } = options;
    const hostName = hostNameOf(request.headers.host);
    const origin = publicUrl?.startsWith('https://')
      ? new URL(publicUrl).origin
      : hostName && `https://${hostName}${options.httpsPort === 443 ? '' : `:${options.httpsPort}`}`;
    if (!origin) {
      response.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Use HTTPS.\n');
      return;
    }
    // 308 keeps the method and body of a form sent to the old address; GETs are cached as moved for good.
    const status = request.method === 'GET' || request.method === 'HEAD' ? 301 : 308;
    response.writeHead(status, { location: `${origin}${path}`, 'content-length': '0' }).end();
  });
  options.connections.watch(server);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
