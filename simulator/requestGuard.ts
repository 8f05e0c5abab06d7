import type http from 'node:http';

/**
 * What keeps other web pages out of a server on this machine: only our own
 * Host names are served (a page on a rebinding domain is not), state changes
 * take JSON only (a plain form or text/plain POST is not), and a request or
 * WebSocket that names an Origin must name ours.
 */
export function createRequestGuard(bindHost: string, port: () => number) {
  const names = () => {
    const bound = bindHost.includes(':') ? `[${bindHost}]` : bindHost;
    return new Set([bound, '127.0.0.1', 'localhost', '[::1]'].map((h) => `${h.toLowerCase()}:${port()}`));
  };

  /** The reason to refuse the request, or null to serve it. */
  function hostProblem(req: http.IncomingMessage): string | null {
    const host = (req.headers.host ?? '').toLowerCase();
    return names().has(host) ? null : `Host "${req.headers.host ?? ''}" is not this server`;
  }

  function originProblem(req: http.IncomingMessage): string | null {
    const origin = req.headers.origin;
    if (origin === undefined) return null;
    const own = [...names()].map((n) => `http://${n}`);
    return own.includes(origin.toLowerCase()) ? null : `requests from origin "${origin}" are refused`;
  }

  function changeProblem(req: http.IncomingMessage): string | null {
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return 'a change must be sent as application/json';
    return originProblem(req);
  }

  return { hostProblem, originProblem, changeProblem };
}
