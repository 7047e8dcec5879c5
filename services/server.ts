import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import { WebSocketServer } from 'ws';
import type { Services } from './core';
import { openDeviceLink } from './devices';
import { encodeMessage } from './protocol';
import { serveStatic } from './staticFiles';

export interface RunningServer {
  server: Server;
  port: number;
  close(): Promise<void>;
}

/** Serves the lab's static files, the services' HTTP routes and the phones' WebSocket on one port. */
/** Listens on loopback unless a host is given: the console is an operator's tool for this machine. */
export function startServer(
  services: Services,
  webRoot: string,
  port: number,
  host = '127.0.0.1',
): Promise<RunningServer> {
  const root = resolve(webRoot);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/health') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ status: 'ok' }));
      return;
    }
    services
      .serveHttp(req, res)
      .then(served => {
        if (!served) serveStatic(root, url.pathname, req, res);
      })
      .catch(error => {
        console.error('request failed:', error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const deviceId = url.searchParams.get('device');
    if (url.pathname !== '/phone' || !deviceId) {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(req, socket, head, ws => {
      // A link the services find silent is terminated: no close handshake over a dead network.
      // The device id is the address's; the link's first frame proves it (devices/index.ts), so the
      // secret never sits in an address that a log or a browser's history could keep.
      const end = openDeviceLink(
        services,
        deviceId,
        message => {
          if (ws.readyState === ws.OPEN) ws.send(encodeMessage(message));
        },
        { close: () => ws.terminate(), finish: () => ws.close(1008, 'refused') },
      );
      ws.on('message', data => end.receive(data.toString()));
      ws.on('close', () => end.close());
      ws.on('error', () => end.close());
    });
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolvePromise({
        server,
        port: actualPort,
        close: () =>
          new Promise<void>(done => {
            for (const client of sockets.clients) client.terminate();
            sockets.close();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
