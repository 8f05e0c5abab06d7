/*
 * Puts HTTP and WebSocket traffic on one port and routes it by path: to the backend, the operator
 * API or the pages, with upgrades on `/host` becoming links to the simulated host. These parts
 * work on one `LiveState`, whose data folder stays locked from startup until `close`. The request
 * guard runs ahead of the routing, and operator paths and the host channel also need the
 * operator's authorisation. The port is known only after listening, so the guard and the pages get
 * functions that read it later.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { type WebSocket, WebSocketServer } from 'ws';

import { createAdminHost } from './adminHost';
import { createBackend } from './backend';
import { MAX_BODY, RequestError, requestUrl, send } from './http';
import { lockDataDir } from './dataLock';
import { LiveState } from './liveState';
import { createOperatorApi } from './operatorApi';
import { createPages } from './pages';
import { createRequestGuard } from './requestGuard';
import type { StateWrites } from './state';
import { createTimeline } from './timeline';

export type { CallLogEntry } from './adminHost';

export type SimOptions = {
  dataDir: string;
  distDir: string;
  reset?: boolean;
  /**
   * Defaults to 8080; 0 lets the system pick a free port, which is then found in the returned
   * `origin`.
   */
  port?: number;
  host?: string;
  /** Required before binding anywhere but loopback; every operator request must carry it. */
  operatorToken?: string;
  /** How often the background service asks for a policy cycle. */
  monitorIntervalMs?: number;
  backendDelayMs?: number;
  /** How long a call into the phone page may go unanswered. */
  appCallBoundMs?: number;
  /** The state file's writes; tests make them fail. */
  writes?: StateWrites;
  log?: (line: string) => void;
  /** Logs every request: method, path, status and time. */
  verbose?: boolean;
};

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The reference backend, the simulated admin host and the operator panel behind one port. */
export async function startSimulator(options: SimOptions) {
  const bindHost = options.host ?? '127.0.0.1';
  const token = options.operatorToken ?? '';
  // Checked before the folder is locked or a port opened, so this refusal leaves nothing to undo.
  if (!isLoopback(bindHost) && !token) {
    throw new Error(`refusing to listen on ${bindHost}: set OPERATOR_TOKEN to serve beyond this machine`);
  }
  const log = options.log ?? (() => {});
  const dataDir = path.resolve(options.dataDir);
  // Taken before the state is read, so that two simulators do not work on one state file.
  const lock = lockDataDir(dataDir);
  let live: LiveState;
  try {
    live = new LiveState(dataDir, options.reset ?? false, { writes: options.writes, log });
  } catch (error) {
    // The caller gets no object to close when loading fails, so the lock has to be given back here
    // or it would outlive the attempt.
    lock.release();
    throw error;
  }
  const timeline = createTimeline({ kiosk: () => live.state.phone.kiosk });
  const host = createAdminHost(live, {
    monitorIntervalMs: options.monitorIntervalMs ?? 15_000,
    appCallBoundMs: options.appCallBoundMs,
    timeline,
  });
  const backend = createBackend(live, { delayMs: options.backendDelayMs ?? 3_000, timeline });
  const operator = createOperatorApi(live, host, { token, timeline });
  // Both are placeholders until the server listens; the functions passed below read them at the
  // time of a request.
  let origin = '';
  let port = 0;
  const pages = createPages({ distDir: options.distDir, origin: () => origin, epoch: () => live.state.epoch ?? 'first' });
  const guard = createRequestGuard(bindHost, () => port);

  const server = http.createServer((req, res) => {
    if (options.verbose) {
      const began = performance.now();
      res.once('finish', () => {
        const target = (req.url ?? '').split('?')[0];
        log(`${req.method} ${target} ${res.statusCode} ${(performance.now() - began).toFixed(1)} ms`);
      });
    }
    // Being async, it turns a synchronous throw into a rejection too. The handlers' results are
    // returned so that their failures reach the catch below.
    const handle = async () => {
      const url = requestUrl(req);
      if (!url) return send(res, 400, { error: 'the request target is not a valid URL' });
      const p = url.pathname;
      const foreignHost = guard.hostProblem(req);
      if (foreignHost) return send(res, 403, { error: foreignHost });
      // Every POST changes state: the backend's enrolment and activity logs, or the operator's changes.
      if (req.method === 'POST') {
        const refused = guard.changeProblem(req);
        if (refused) return send(res, 403, { error: refused });
      }
      // The backend keeps the leading slash and the operator API does not: `/api2/BlockCheck.php`
      // becomes `/BlockCheck.php`, while `/operator/api/fault` becomes `fault`.
      if (p.startsWith('/api2/')) return backend(req, res, p.slice('/api2'.length));
      if (p.startsWith('/operator/api/')) {
        if (!operator.authorised(req, url)) return send(res, 401, { error: 'operator token required' });
        return operator.handle(req, res, p.slice('/operator/api/'.length));
      }
      return pages(req, res, p);
    };
    // Whatever a handler throws ends this request, never the process.
    handle().catch((error: unknown) => {
      // A `RequestError` carries a status and a message meant for the client. Other errors go to
      // the log with their stack, and the client sees only a general 500.
      if (error instanceof RequestError) return send(res, error.status, { error: error.message });
      log(`simulator: ${req.method} ${req.url}: ${(error as Error).stack ?? String(error)}`);
      send(res, 500, { error: 'internal error' });
    });
  });

  // With `noServer` the library does not handle upgrades by itself, so the checks below run before
  // any handshake. Messages have the same size bound as request bodies.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  server.on('upgrade', (req, socket, head) => {
    // An upgrade comes with a bare socket and no response object, so the refusal is written out as
    // raw HTTP.
    const refuse = (status: string, reason: string) =>
      socket.end(`HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${reason}\n`);
    // An `error` event without a listener would be thrown and end the process.
    socket.on('error', () => socket.destroy());
    try {
      const url = requestUrl(req);
      if (!url) return refuse('400 Bad Request', 'the request target is not a valid URL');
      // The first reason found wins, in the order Host, origin, path, token; null means the
      // upgrade may go ahead.
      const refused =
        guard.hostProblem(req) ??
        guard.originProblem(req) ??
        (url.pathname !== '/host' ? 'no such channel' : !operator.authorised(req, url) ? 'operator token required' : null);
      if (refused) return refuse('403 Forbidden', refused);
      // In this mode the library does not emit `connection` itself, and the listener below depends
      // on it.
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws));
    } catch (error) {
      log(`simulator: upgrade ${req.url}: ${(error as Error).stack ?? String(error)}`);
      socket.destroy();
    }
  });
  wss.on('connection', (ws: WebSocket) => {
    const link = host.attachPhone((text) => ws.send(text));
    ws.on('message', (raw) => {
      try {
        link.receive(String(raw));
      } catch (error) {
        log(`simulator: host channel: ${(error as Error).stack ?? String(error)}`);
      }
    });
    // Terminating leads to `close`, where the link is detached.
    ws.on('error', () => ws.terminate());
    ws.on('close', () => link.detach());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => {
      lock.release();
      reject(error);
    });
    server.listen(options.port ?? 8080, bindHost, () => resolve());
  });
  // Read back from the socket, because the requested port may have been 0.
  port = (server.address() as AddressInfo).port;
  origin = `http://${bindHost.includes(':') ? `[${bindHost}]` : bindHost}:${port}`;

  return {
    origin,
    // A getter, so that callers see the current state object even if it is replaced after startup.
    get state() {
      return live.state;
    },
    callLog: host.callLog,
    /** What happened, in a lender's words, oldest first. */
    timeline: timeline.entries,
    dialled: host.dialled,
    attachPhone: host.attachPhone,
    /** How many phone pages have connected so far. */
    get connections() {
      return host.connections;
    },
    /** Asks the app for one policy cycle now, as the background service would. */
    runCycle: () => host.callApp('startBackgroundMonitoring'),
    // Monitoring stops first so that no new cycle begins during the shutdown. The WebSockets are
    // terminated separately because `closeAllConnections` leaves upgraded sockets alone, and
    // `server.close` would wait for them. The lock goes last, once the port is free.
    async close() {
      host.stopMonitoring();
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      lock.release();
    },
  };
}

export type Simulator = Awaited<ReturnType<typeof startSimulator>>;
