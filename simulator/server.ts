import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type WebSocket, WebSocketServer } from 'ws';

import { createAdminHost } from './adminHost';
import { createBackend } from './backend';
import { MAX_BODY, RequestError, send } from './http';
import { LiveState } from './liveState';
import { createOperatorApi } from './operatorApi';
import { createPages } from './pages';
import { createRequestGuard } from './requestGuard';

export type { CallLogEntry } from './adminHost';

export type SimOptions = {
  dataDir: string;
  distDir: string;
  reset?: boolean;
  port?: number;
  host?: string;
  /** Required before binding anywhere but loopback; every operator request must carry it. */
  operatorToken?: string;
  /** How often the background service asks for a policy cycle. */
  monitorIntervalMs?: number;
  backendDelayMs?: number;
  log?: (line: string) => void;
};

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The reference backend, the simulated admin host and the operator panel behind one port. */
export async function startSimulator(options: SimOptions) {
  const bindHost = options.host ?? '127.0.0.1';
  const token = options.operatorToken ?? '';
  if (!isLoopback(bindHost) && !token) {
    throw new Error(`refusing to listen on ${bindHost}: set OPERATOR_TOKEN to serve beyond this machine`);
  }
  const log = options.log ?? (() => {});
  const live = new LiveState(path.resolve(options.dataDir), options.reset ?? false);
  const host = createAdminHost(live, { monitorIntervalMs: options.monitorIntervalMs ?? 15_000 });
  const backend = createBackend(live, { delayMs: options.backendDelayMs ?? 3_000 });
  const operator = createOperatorApi(live, host, { token });
  let origin = '';
  let port = 0;
  const pages = createPages({ distDir: options.distDir, origin: () => origin });
  const guard = createRequestGuard(bindHost, () => port);

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    const handle = async () => {
      const foreignHost = guard.hostProblem(req);
      if (foreignHost) return send(res, 403, { error: foreignHost });
      // Every POST changes state: the backend's enrolment and activity logs, or the operator's changes.
      if (req.method === 'POST') {
        const refused = guard.changeProblem(req);
        if (refused) return send(res, 403, { error: refused });
      }
      if (p.startsWith('/api2/')) return backend(req, res, p.slice('/api2'.length));
      if (p.startsWith('/operator/api/')) {
        if (!operator.authorised(req, url)) return send(res, 401, { error: 'operator token required' });
        return operator.handle(req, res, p.slice('/operator/api/'.length));
      }
      return pages(req, res, p);
    };
    handle().catch((error: unknown) => {
      if (error instanceof RequestError) return send(res, error.status, { error: error.message });
      log(`simulator: ${(error as Error).stack ?? String(error)}`);
      send(res, 500, { error: 'internal error' });
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const refused =
      guard.hostProblem(req) ??
      guard.originProblem(req) ??
      (url.pathname !== '/host' ? 'no such channel' : !operator.authorised(req, url) ? 'operator token required' : null);
    if (refused) {
      socket.end(`HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${refused}\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws));
  });
  wss.on('connection', (ws: WebSocket) => {
    const link = host.attachPhone((text) => ws.send(text));
    ws.on('message', (raw) => link.receive(String(raw)));
    ws.on('close', () => link.detach());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, bindHost, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  origin = `http://${bindHost.includes(':') ? `[${bindHost}]` : bindHost}:${port}`;

  return {
    origin,
    get state() {
      return live.state;
    },
    callLog: host.callLog,
    dialled: host.dialled,
    attachPhone: host.attachPhone,
    /** How many phone pages have connected so far. */
    get connections() {
      return host.connections;
    },
    /** Asks the app for one policy cycle now, as the background service would. */
    runCycle: () => host.callApp('startBackgroundMonitoring'),
    async close() {
      host.stopMonitoring();
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Simulator = Awaited<ReturnType<typeof startSimulator>>;
