import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';

import { OPERATOR_ACTIONS } from './operator';
import { DEMO_IMEI, type HostAnswerSetting, type SimState, StateFile, accountAnswer } from './state';
import { isPlainObject } from './validate';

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

export type CallLogEntry = {
  at: string;
  direction: 'app→host' | 'host→app';
  method: string;
  args: unknown;
  answer?: unknown;
  error?: { code: string; message?: string | null };
};

const MAX_BODY = 64 * 1024;
const PUBLIC = path.join(__dirname, 'public');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

class BodyError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new BodyError(413, `body larger than ${MAX_BODY} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError(400, 'body is not valid JSON');
  }
}

function send(res: http.ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  if (res.headersSent) return;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(text);
}

/** The reference backend, the simulated admin host and the operator panel in one server. */
export async function startSimulator(options: SimOptions) {
  const host = options.host ?? '127.0.0.1';
  const token = options.operatorToken ?? '';
  if (!isLoopback(host) && !token) {
    throw new Error(`refusing to listen on ${host}: set OPERATOR_TOKEN to serve beyond this machine`);
  }
  const log = options.log ?? (() => {});
  options = { ...options, distDir: path.resolve(options.distDir), dataDir: path.resolve(options.dataDir) };
  const stateFile = new StateFile(options.dataDir);
  let state: SimState = stateFile.load(options.reset ?? false);
  const callLog: CallLogEntry[] = [];
  const monitorInterval = options.monitorIntervalMs ?? 15_000;
  const backendDelay = options.backendDelayMs ?? 3_000;

  const save = () => stateFile.save(state);
  const device = (imei: unknown) => (typeof imei === 'string' ? state.devices[imei] : undefined);
  const record = (entry: Omit<CallLogEntry, 'at'>) => {
    callLog.push({ at: new Date().toISOString(), ...entry });
    if (callLog.length > 500) callLog.splice(0, callLog.length - 500);
  };

  // ---- the simulated admin host ----

  /** The connected phone page, however its messages travel. */
  type PhoneLink = { send(text: string): void };
  let phone: PhoneLink | null = null;
  let nextCallId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let monitorTimer: ReturnType<typeof setInterval> | null = null;
  let cycleChain: Promise<unknown> = Promise.resolve();

  /** A call from the host into the app; each waits for the one before. */
  function callApp(method: string): Promise<unknown> {
    const run = async () => {
      const socket = phone;
      if (!socket) throw new Error('no phone connected');
      const id = nextCallId++;
      const answer = new Promise((resolve, reject) => pending.set(id, { resolve, reject }));
      socket.send(JSON.stringify({ type: 'call', id, method, args: null }));
      try {
        const value = await answer;
        record({ direction: 'host→app', method, args: null, answer: value });
        return value;
      } catch (error) {
        record({ direction: 'host→app', method, args: null, error: error as CallLogEntry['error'] });
        throw error;
      }
    };
    const result = cycleChain.then(run, run);
    cycleChain = result.catch(() => {});
    return result;
  }

  function startMonitoring() {
    state.phone.serviceRunning = true;
    if (!monitorTimer && monitorInterval > 0) {
      let busy = false;
      monitorTimer = setInterval(() => {
        // A tick that finds the last cycle still running is skipped, not queued.
        if (busy || !phone) return;
        busy = true;
        callApp('startBackgroundMonitoring')
          .catch(() => {})
          .finally(() => (busy = false));
      }, monitorInterval);
    }
  }

  function stopMonitoring() {
    state.phone.serviceRunning = false;
    if (monitorTimer) clearInterval(monitorTimer);
    monitorTimer = null;
  }

  type HostAnswer = { value: unknown } | { error: { code: string; message?: string } } | { later: Promise<unknown> };

  function ownerOnly(change: () => unknown): HostAnswer {
    if (!state.phone.deviceOwner) return { error: { code: 'NOT_DEVICE_OWNER', message: 'the app is not the device owner' } };
    return { value: change() };
  }

  function configured(answer: HostAnswerSetting, what: string): HostAnswer {
    if (answer === 'slow') return { later: new Promise((r) => setTimeout(() => r(true), 3_000)) };
    return answer === 'error' ? { error: { code: 'HOST_ERROR', message: `${what} failed on the phone` } } : { value: answer };
  }

  /** Every method the app may call, answered as the native side would. */
  function answerHost(method: string, args: unknown): HostAnswer {
    const p = state.phone;
    const a = isPlainObject(args) ? args : {};
    switch (method) {
      case 'startService':
        // Never answered by sending "startService" back in.
        startMonitoring();
        return { value: null };
      case 'stopService':
        stopMonitoring();
        return { value: null };
      case 'getImei':
        return { value: { imei1: p.imei1, imei2: p.imei2 } };
      case 'getDeviceInfo':
        return { value: p.deviceInfo };
      case 'isDeviceOwner':
        return { value: p.deviceOwner };
      case 'markDeviceOwnerSetupCompleted':
        return ownerOnly(() => {
          p.setupMarked = true;
          return null;
        });
      case 'setRetailerNumber':
        if (typeof a.phone !== 'string') return { error: { code: 'BAD_ARGS', message: '"phone" must be a text' } };
        p.retailerNumber = a.phone;
        return { value: null };
      case 'updateApp':
        return configured(p.updateApp, 'update');
      case 'syncFcmToken':
        return configured(p.syncFcmToken, 'token sync');
      case 'enterKiosk':
      case 'exitKiosk':
        return ownerOnly(() => {
          p.kiosk = method === 'enterKiosk';
          return true;
        });
      case 'disableCamera':
        if (typeof a.disable !== 'boolean') return { error: { code: 'BAD_ARGS', message: '"disable" must be a boolean' } };
        return ownerOnly(() => {
          p.cameraDisabled = a.disable as boolean;
          return true;
        });
      case 'enableSettings':
      case 'disableSettings':
        return ownerOnly(() => ((p.settingsEnabled = method === 'enableSettings'), true));
      case 'enableCommunication':
      case 'disableCommunication':
        return ownerOnly(() => ((p.communicationEnabled = method === 'enableCommunication'), true));
      case 'enableUsbDebugging':
      case 'disableUsbDebugging':
        return ownerOnly(() => ((p.usbDebugging = method === 'enableUsbDebugging'), true));
      case 'hasOverlayPermission':
      case 'isIgnoringBatteryOptimizations':
        return { value: true };
      default:
        return { error: { code: 'notImplemented' } };
    }
  }

  // ---- the reference backend ----

  async function backend(route: string, body: unknown, res: http.ServerResponse): Promise<void> {
    const fault = state.fault;
    if (fault === 'delay') await new Promise((r) => setTimeout(r, backendDelay));
    if (fault === 'http500') return send(res, 500, { status: false, message: 'internal error' });
    const reply = (status: number, answer: unknown) =>
      send(res, status, answer, fault === 'nonJson' ? 'text/html; charset=utf-8' : 'application/json');
    if (!isPlainObject(body)) return reply(400, { status: false, message: 'body must be a JSON object' });
    const refused = fault === 'refuse';
    const now = new Date().toISOString();
    switch (route) {
      case '/deviceEnroll.php': {
        const d = device(body.imei1) ?? device(body.imei);
        if (!d || refused) return reply(200, { status: false, message: 'Device not registered' });
        d.enrolments.push({ at: now, body });
        d.enrolments.splice(0, Math.max(0, d.enrolments.length - 20));
        save();
        return reply(200, { status: true, message: 'Device enrolled' });
      }
      case '/DeviceInfo.php': {
        const d = device(body.imei);
        if (!d || refused) return reply(200, { status: false, message: 'Device not found' });
        return reply(200, accountAnswer(d));
      }
      case '/DeviceActive.php': {
        const d = device(body.imei);
        if (!d || refused || body.status !== true) return reply(200, { status: false, message: 'Device not found' });
        d.activeReports.push({ at: now, body });
        d.activeReports.splice(0, Math.max(0, d.activeReports.length - 50));
        save();
        return reply(200, { status: true, message: 'Device marked active' });
      }
      case '/BlockCheck.php': {
        const d = device(body.IMEI);
        if (!d || refused) return reply(200, { status: false, message: 'Device not found' });
        return reply(200, { status: true, data: d.policy });
      }
      default:
        return reply(404, { status: false, message: 'no such endpoint' });
    }
  }

  // ---- pages ----

  let origin = '';
  const csp = () =>
    [
      "default-src 'self'",
      "script-src 'self'",
      // react-native-web and expo-font write <style> elements at run time.
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src 'self' ${origin.replace(/^http/, 'ws')}`,
      "frame-src 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
    ].join('; ');

  function serveFile(res: http.ServerResponse, file: string, transform?: (text: string) => string): void {
    fs.readFile(file, (error, data) => {
      if (error) return send(res, 404, 'not found', 'text/plain');
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, {
        'content-type': type,
        'content-security-policy': csp(),
        'x-content-type-options': 'nosniff',
        'cache-control': file.includes(`${path.sep}_expo${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      res.end(transform ? transform(data.toString('utf8')) : data);
    });
  }

  function inside(root: string, urlPath: string): string | null {
    const file = path.normalize(path.join(root, decodeURIComponent(urlPath)));
    return file.startsWith(root + path.sep) ? file : null;
  }

  function authorised(req: http.IncomingMessage, url: URL): boolean {
    if (!token) return true;
    const given = String(req.headers['x-operator-token'] ?? url.searchParams.get('token') ?? '');
    const a = Buffer.from(given);
    const b = Buffer.from(token);
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }

  function snapshot() {
    const d = state.devices[DEMO_IMEI];
    return {
      phone: state.phone,
      fault: state.fault,
      connected: phone !== null,
      device: d ? { imei: d.imei, policy: d.policy, account: accountAnswer(d), enrolments: d.enrolments, activeReports: d.activeReports } : null,
      log: callLog.slice(-100),
    };
  }

  async function operator(req: http.IncomingMessage, res: http.ServerResponse, action: string): Promise<void> {
    if (req.method === 'GET' && action === 'state') return send(res, 200, snapshot());
    if (req.method !== 'POST') return send(res, 405, { error: 'use POST' });
    const body = parseJson(await readBody(req));
    if (action === 'cycle') {
      if (!phone) return send(res, 409, { error: 'no phone connected' });
      callApp('startBackgroundMonitoring').catch(() => {});
      return send(res, 202, { ok: true });
    }
    if (action === 'reset') {
      state = new StateFile(options.dataDir).load(true);
      return send(res, 200, snapshot());
    }
    const parse = OPERATOR_ACTIONS[action];
    if (!parse) return send(res, 404, { error: `no operator action "${action}"` });
    const checked = parse(body);
    if (!checked.ok) return send(res, 400, { error: checked.error });
    const next = structuredClone(state);
    try {
      checked.value(next, DEMO_IMEI);
    } catch (error) {
      return send(res, 400, { error: (error as Error).message });
    }
    state = next;
    save();
    return send(res, 200, snapshot());
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const p = url.pathname;
    const handle = async () => {
      if (p.startsWith('/api2/')) {
        if (req.method !== 'POST') return send(res, 405, { status: false, message: 'use POST' });
        let body: unknown;
        try {
          body = JSON.parse(await readBody(req)) as unknown;
        } catch (error) {
          if (error instanceof BodyError) return send(res, error.status, { status: false, message: error.message });
          body = null;
        }
        return backend(p.slice('/api2'.length), body, res);
      }
      if (p.startsWith('/operator/api/')) {
        if (!authorised(req, url)) return send(res, 401, { error: 'operator token required' });
        return operator(req, res, p.slice('/operator/api/'.length));
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'method not allowed', 'text/plain');
      if (p === '/') {
        res.writeHead(302, { location: '/phone' });
        return res.end();
      }
      if (p === '/phone') return serveFile(res, path.join(PUBLIC, 'phone.html'));
      if (p === '/operator') return serveFile(res, path.join(PUBLIC, 'operator.html'));
      if (p === '/app' || p === '/app/') {
        // The web build, with the simulated host defined before the bundle runs.
        return serveFile(res, path.join(options.distDir, 'index.html'), (html) =>
          html.replace('<head>', '<head>\n    <script src="/host.js"></script>'),
        );
      }
      const fromPublic = /^\/(host|phone|operator)\.(js|css)$/.test(p) ? inside(PUBLIC, p) : null;
      if (fromPublic) return serveFile(res, fromPublic);
      const fromDist = inside(options.distDir, p);
      if (fromDist) return serveFile(res, fromDist);
      return send(res, 404, 'not found', 'text/plain');
    };
    handle().catch((error: unknown) => {
      if (error instanceof BodyError) return send(res, error.status, { error: error.message });
      log(`simulator: ${(error as Error).stack ?? String(error)}`);
      send(res, 500, { error: 'internal error' });
    });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_BODY });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/host' || !authorised(req, url)) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws));
  });

  let connections = 0;

  /** Attaches a phone page; the newest one is the phone and an older one stops receiving calls. */
  function attachPhone(send: (text: string) => void) {
    const link: PhoneLink = { send };
    phone = link;
    connections += 1;
    return {
      receive(raw: string) {
        let msg: Record<string, unknown>;
        try {
          const parsed = JSON.parse(raw) as unknown;
          if (!isPlainObject(parsed)) return;
          msg = parsed;
        } catch {
          return;
        }
        if (msg.type === 'invoke' && typeof msg.method === 'string') {
          const { method, id } = msg;
          const args = msg.args ?? null;
          const reply = (answer: { value: unknown } | { error: { code: string; message?: string } }) => {
            record({ direction: 'app→host', method, args, ...('value' in answer ? { answer: answer.value } : { error: answer.error }) });
            send(JSON.stringify({ type: 'result', id, ...answer }));
          };
          // Most calls only read the phone's state; the file is written when one changed it.
          const before = JSON.stringify(state.phone);
          const answer = answerHost(method, args);
          if (JSON.stringify(state.phone) !== before) save();
          if ('later' in answer) void answer.later.then((value) => reply({ value }));
          else reply(answer);
        } else if (msg.type === 'callResult' && typeof msg.id === 'number') {
          const waiter = pending.get(msg.id);
          pending.delete(msg.id);
          if (!waiter) return;
          if ('error' in msg) waiter.reject(msg.error);
          else waiter.resolve(msg.value ?? null);
        }
      },
      detach() {
        if (phone === link) phone = null;
        for (const [id, waiter] of pending) {
          waiter.reject({ code: 'DISCONNECTED', message: 'the phone page went away' });
          pending.delete(id);
        }
      },
    };
  }

  wss.on('connection', (ws: WebSocket) => {
    const link = attachPhone((text) => ws.send(text));
    ws.on('message', (raw) => link.receive(String(raw)));
    ws.on('close', () => link.detach());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin,
    get state() {
      return state;
    },
    callLog,
    attachPhone,
    /** How many phone pages have connected so far. */
    get connections() {
      return connections;
    },
    /** Asks the app for one policy cycle now, as the background service would. */
    runCycle: () => callApp('startBackgroundMonitoring'),
    async close() {
      stopMonitoring();
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Simulator = Awaited<ReturnType<typeof startSimulator>>;
