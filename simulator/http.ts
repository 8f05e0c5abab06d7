import type http from 'node:http';

/** No request body or WebSocket message is read past this. */
export const MAX_BODY = 64 * 1024;

/** A request the server refuses, with the status to answer. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** How much of an oversized body is read and dropped, so that its sender gets the 413, before the connection is cut. */
const MAX_DRAIN = 8 * MAX_BODY;

/**
 * The body as text, up to MAX_BODY bytes. A larger one is refused with 413;
 * the rest of it is read and dropped (up to a bound), so that the sender
 * sees the status instead of a reset connection.
 */
export function readBody(req: http.IncomingMessage): Promise<string> {
  const tooLarge = () => new RequestError(413, `body larger than ${MAX_BODY} bytes`);
  const declared = Number(req.headers['content-length']);
  return new Promise((resolve, reject) => {
    let size = 0;
    let refused = false;
    const chunks: Buffer[] = [];
    const refuse = () => {
      refused = true;
      chunks.length = 0;
      reject(tooLarge());
    };
    if (Number.isFinite(declared) && declared > MAX_BODY) refuse();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (refused) {
        if (size > MAX_BODY + MAX_DRAIN) req.destroy();
        return;
      }
      if (size > MAX_BODY) return refuse();
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError(400, 'body is not valid JSON');
  }
}

export function send(res: http.ServerResponse, status: number, body: unknown, type = 'application/json'): void {
  if (res.headersSent || res.destroyed) return;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const headers: http.OutgoingHttpHeaders = { 'content-type': type, 'cache-control': 'no-store' };
  // A refused body may still be arriving: answer, then let the connection go.
  if (status === 413) headers.connection = 'close';
  res.writeHead(status, headers);
  res.end(text);
}

/** The request target as a URL, or null when it is not one (a page can send `//[`). */
export function requestUrl(req: http.IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}
