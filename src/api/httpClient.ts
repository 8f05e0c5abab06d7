import { ACCOUNT_FRACTION_KEYS, answerLimitFor, keepsNumberLexemes } from './endpoints';
import type { JsonObject } from './json';
import { type NumberLexemes, readJson } from './jsonReader';
import type { Logger } from '../platform/seams';

/** The slice of the platform fetch we use; tests pass Node's own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal; redirect: 'manual' },
) => Promise<ResponseLike>;

type BodyReader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };

export interface ResponseLike {
  status: number;
  /** The URL the answer came from, after any redirect the platform followed; empty or absent where unknown. */
  url?: string;
  /** "opaqueredirect" in a browser for a redirect that was not followed. */
  type?: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  /** A stream where the platform has one (browsers, Node); React Native's fetch has none. */
  body?: { cancel?: () => Promise<void>; getReader?: () => BodyReader } | null;
}

/** Milliseconds; null means no limit for that phase. */
export type HttpTimeouts = { connectMs: number | null; sendMs: number | null; receiveMs: number | null };

export const DEFAULT_TIMEOUTS: HttpTimeouts = { connectMs: 10_000, sendMs: 10_000, receiveMs: 10_000 };

export type HttpErrorKind = 'badUrl' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'badResponse' | 'badBody';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

export type HttpResponse = {
  status: number;
  /** Decoded JSON for a JSON media type (null for an empty body), else the text. */
  data: unknown;
  /** How each number of data was written, for the answers that keep it. */
  numbers?: NumberLexemes;
};

export interface HttpClient {
  /** Resolves for statuses 200 to 299; rejects with HttpError otherwise. */
  post(path: string, body: JsonObject): Promise<HttpResponse>;
}

/** Where requests go: a checked base URL, or the reason there is none. */
export type BackendBase = { ok: true; url: string } | { ok: false; reason: string };

export type HttpClientConfig = {
  fetch: FetchLike;
  /** The longest answer body read for a path, in bytes; the endpoint limits by default. */
  answerLimit?: (pathOrUrl: string) => number;
  /** Prefixed to every path. */
  base: BackendBase;
  timeouts: HttpTimeouts;
  headers: Record<string, string>;
  /** Where a refused redirect is written; one line per request. */
  logger?: Logger;
};

/** "scheme://host[:port]" of an absolute URL, or null. */
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Why an answer did not come from the backend itself, or null. The backend is
 * one origin: a redirect elsewhere would hand the IMEI, and the say over the
 * lock, to whoever answers there.
 */
function redirectProblem(response: ResponseLike, backendOrigin: string | null): string | null {
  if (response.type === 'opaqueredirect') return 'a redirect';
  if (response.status >= 300 && response.status <= 399) {
    const to = response.headers.get('location');
    return `a redirect (status ${response.status}${to ? ` to ${to}` : ''})`;
  }
  const final = response.url ? originOf(response.url) : null;
  if (final && backendOrigin && final !== backendOrigin) return `an answer from ${final}`;
  return null;
}

export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^[a-z0-9!#$&^_.-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(type);
}

function sum(a: number | null, b: number | null): number | null {
  if (a === null && b === null) return null;
  return (a ?? 0) + (b ?? 0);
}

/**
 * The body as text, read no further than limit bytes. A body of declared
 * length is refused up front when too long and otherwise read whole; one of
 * unknown length is streamed and dropped at the limit where the platform
 * streams (browsers, Node), and checked once read where it does not (React
 * Native, which holds the whole answer anyway).
 */
async function readBounded(response: ResponseLike, limit: number): Promise<string> {
  const tooLarge = () => new HttpError('badBody', `answer larger than ${limit} bytes`, response.status);
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared.trim())) {
    if (Number(declared) > limit) throw tooLarge();
    return response.text();
  }
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader?.() : undefined;
  if (!reader) {
    const text = await response.text();
    if (text.length > limit) throw tooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function createHttpClient(config: HttpClientConfig): HttpClient {
  const { fetch, base, timeouts, headers } = config;
  const answerLimit = config.answerLimit ?? answerLimitFor;

  return {
    async post(pathOrUrl, body) {
      if (!base.ok) throw new HttpError('badUrl', base.reason);
      const url = base.url + pathOrUrl;
      const backendOrigin = originOf(base.url);
      const controller = new AbortController();
      let phase: 'head' | 'body' = 'head';
      let timedOut: HttpErrorKind | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const arm = (ms: number | null, kind: HttpErrorKind) => {
        if (timer) clearTimeout(timer);
        timer =
          ms === null
            ? null
            : setTimeout(() => {
                timedOut = kind;
                controller.abort();
              }, ms);
      };

      try {
        // Connect and send both end when the response head arrives.
        arm(sum(timeouts.connectMs, timeouts.sendMs), 'connectionTimeout');
        const response = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: controller.signal,
          redirect: 'manual',
        });
        const foreign = redirectProblem(response, backendOrigin);
        if (foreign) {
          response.body?.cancel?.().catch(() => {});
          config.logger?.log(`❌ Backend answer refused for ${pathOrUrl}: ${foreign}; the backend is ${backendOrigin}`);
          throw new HttpError('badResponse', `${foreign} refused`, response.status);
        }
        if (response.status < 200 || response.status > 299) {
          response.body?.cancel?.().catch(() => {});
          throw new HttpError('badResponse', `status ${response.status}`, response.status);
        }
        phase = 'body';
        arm(timeouts.receiveMs, 'receiveTimeout');
        const text = await readBounded(response, answerLimit(pathOrUrl));
        if (!isJsonMediaType(response.headers.get('content-type'))) {
          return { status: response.status, data: text };
        }
        if (text.trim() === '') return { status: response.status, data: null };
        try {
          if (!keepsNumberLexemes(pathOrUrl)) return { status: response.status, data: JSON.parse(text) as unknown };
          const { value, numbers } = readJson(text, { fractionKeys: ACCOUNT_FRACTION_KEYS });
          return { status: response.status, data: value, numbers };
        } catch {
          throw new HttpError('badBody', 'answer is not valid JSON', response.status);
        }
      } catch (error) {
        if (error instanceof HttpError) {
          // Stop whatever is still arriving of a refused answer.
          controller.abort();
          throw error;
        }
        if (timedOut) {
          const limit = timedOut === 'receiveTimeout' ? timeouts.receiveMs : sum(timeouts.connectMs, timeouts.sendMs);
          throw new HttpError(timedOut, `no ${phase === 'head' ? 'answer' : 'complete body'} within ${limit} ms`);
        }
        const reason =
          error instanceof Error ? (error.cause instanceof Error ? error.cause.message : error.message) : String(error);
        throw new HttpError('connectionError', reason || 'request failed');
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  };
}
