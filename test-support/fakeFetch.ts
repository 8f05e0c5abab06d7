/*
 * Imitates fetch for the app's HTTP client: a call is parsed and recorded, then the route's reply
 * decides whether it hangs, fails or answers.
 */
import type { FetchLike } from '../src/api/httpClient';

/**
 * When several are set, hang wins over fail, and fail over the answer.
 */
export type FakeReply = { status?: number; type?: string; body?: unknown; fail?: string; hang?: boolean };
export type FakeRoute = (path: string, body: unknown) => FakeReply | Promise<FakeReply>;

/**
 * A fetch for component tests, where jest-expo's own fetch would hang:
 * routes by path, records every request, answers JSON by default.
 */
export function fakeFetch(route: FakeRoute) {
  const requests: { url: string; path: string; body: unknown; headers: Record<string, string> }[] = [];
  const fetch: FetchLike = async (url, init) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '');
    const body = JSON.parse(init.body) as unknown;
    // Recorded before the route runs, so hanging and failing requests are listed too.
    requests.push({ url, path, body, headers: init.headers });
    const reply = await route(path, body);
    if (reply.hang) {
      // Settles only when the caller's signal aborts.
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    if (reply.fail) throw new TypeError(reply.fail);
    // A string goes out as it is, so a route can answer with invalid JSON; a missing or null body
    // becomes {}.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? (reply.type ?? 'application/json') : null) },
      text: async () => text,
    };
  };
  return { fetch, requests, paths: () => requests.map((r) => r.path) };
}
