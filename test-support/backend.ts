/*
 * Runs local HTTP servers for tests. `startBackend` reads a request to its end, records it and
 * only then asks the route for a reply; `sharedBackend` keeps one such server for a describe block
 * and lets tests swap the reply. Its `origin`, `requests` and `bodies` work only once `beforeAll`
 * has run.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Recorded = { method: string; path: string; headers: http.IncomingHttpHeaders; body: string };
export type Reply = {
  status?: number;
  /**
   * Left out, it means JSON; null adds no content type.
   */
  type?: string | null;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Sends nothing at all and leaves the connection open.
   */
  hang?: boolean;
  /**
   * Sends the status, the headers and the first character of `body`, then stalls: `{"a":1}`
   * arrives as `{`.
   */
  hangBody?: boolean;
};
export type Route = (req: Recorded) => Reply | Promise<Reply>;

/** A real HTTP server on 127.0.0.1 that records every request. */
export async function startBackend(route: Route) {
  const requests: Recorded[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const recorded = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      // Recorded before the route is awaited, so a request left hanging is still listed.
      requests.push(recorded);
      const reply = await route(recorded);
      if (reply.hang) return;
      const headers: Record<string, string> = { ...reply.headers };
      if (reply.type !== null) headers['content-type'] = reply.type ?? 'application/json';
      if (reply.hangBody) {
        res.writeHead(reply.status ?? 200, headers);
        res.write((reply.body ?? '').slice(0, 1));
        return;
      }
      res.writeHead(reply.status ?? 200, headers);
      res.end(reply.body ?? '');
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // Matches the end of the URL, query included, and throws if a matching body is not JSON.
    bodies: (path: string) => requests.filter((r) => r.path.endsWith(path)).map((r) => JSON.parse(r.body) as unknown),
    async close() {
      // `server.close` waits for open connections, so a hung reply would block it unless its
      // socket is destroyed first.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

/** A port that refuses connections: bound, then closed. */
export async function refusedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, since a closed server has no address.
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

export type Backend = Awaited<ReturnType<typeof startBackend>>;

/**
 * One real backend for a describe block. It answers with `reply`, which each
 * test may set; before each test the reply goes back to `initial` and the
 * recorded requests are forgotten.
 */
export function sharedBackend(initial: Reply = json({})) {
  let server: Backend;
  const handle = {
    reply: initial,
    // A getter, because the handle is returned before the server exists.
    get origin() {
      return server.origin;
    },
    get requests() {
      return server.requests;
    },
    bodies: (path: string) => server.bodies(path),
  };
  beforeAll(async () => {
    // Reads `handle.reply` at each request, so a reply set during a test takes effect from the
    // next one.
    server = await startBackend(() => handle.reply);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the array in place: the server keeps pushing to this same array, and `bodies` reads
    // it.
    server.requests.splice(0);
    handle.reply = initial;
  });
  return handle;
}
