import { refusedOrigin, startBackend, json, type Reply } from '../../test-support/backend';
import { ApiClient, API_HEADERS } from './apiClient';
import { createHttpClient, DEFAULT_TIMEOUTS, type FetchLike, type HttpTimeouts } from './httpClient';

const short: HttpTimeouts = { connectMs: 150, sendMs: 150, receiveMs: 150 };

function clientFor(origin: string, timeouts: HttpTimeouts = DEFAULT_TIMEOUTS) {
  return new ApiClient(createHttpClient({ fetch, base: { ok: true, url: `${origin}/api2` }, timeouts, headers: API_HEADERS }));
}

describe('ApiClient.post against a real server', () => {
  let reply: Reply;
  let backend: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    backend = await startBackend(() => reply);
  });
  afterAll(() => backend.close());

  it('posts the JSON body with the two default headers to base + path', async () => {
    reply = json({ status: true });
    const result = await clientFor(backend.origin).post('/DeviceInfo.php', { imei: '123' });
    expect(result).toMatchObject({ success: true, data: { status: true } });
    const last = backend.requests.at(-1)!;
    expect(last).toMatchObject({ method: 'POST', path: '/api2/DeviceInfo.php', body: '{"imei":"123"}' });
    expect(last.headers['content-type']).toBe('application/json');
    expect(last.headers.accept).toBe('application/json');
    expect(last.headers.authorization).toBeUndefined();
  });

  it.each<{ answer: string; reply: Reply; failure: string | null }>([
    { answer: 'a JSON object', reply: json({ a: 1 }), failure: null },
    {
      answer: 'a +json subtype with a charset',
      reply: { type: 'application/problem+json; charset=utf-8', body: '{"a":1}' },
      failure: null,
    },
    { answer: 'text/json', reply: { type: 'text/json', body: '{"a":1}' }, failure: null },
    { answer: 'an object served as HTML', reply: { type: 'text/html', body: '{"a":1}' }, failure: 'notAnObject' },
    { answer: 'no media type', reply: { type: null, body: '{"a":1}' }, failure: 'notAnObject' },
    { answer: 'a JSON list', reply: json([{ a: 1 }]), failure: 'notAnObject' },
    { answer: 'truncated JSON', reply: { body: '{"a":' }, failure: 'badBody' },
    { answer: 'an empty 200 body', reply: { body: '' }, failure: 'notAnObject' },
    { answer: 'a JSON null', reply: { body: 'null' }, failure: 'notAnObject' },
    { answer: '201', reply: json({ a: 1 }, 201), failure: 'unexpectedStatus' },
    { answer: '204', reply: { status: 204 }, failure: 'unexpectedStatus' },
    { answer: '301', reply: json({ a: 1 }, 301), failure: 'badResponse' },
    { answer: '404', reply: json({ a: 1 }, 404), failure: 'badResponse' },
    { answer: '500', reply: json({ a: 1 }, 500), failure: 'badResponse' },
  ])('$answer: failure $failure', async ({ reply: r, failure }) => {
    reply = r;
    const result = await clientFor(backend.origin).post('/x', {});
    expect(result.success).toBe(failure === null);
    if (failure !== null) expect(result).toEqual({ success: false, data: null, failure });
  });

  it('fails a server that never answers once the head time-out passes', async () => {
    reply = { hang: true };
    await expect(clientFor(backend.origin, short).post('/x', {})).resolves.toEqual({
      success: false,
      data: null,
      failure: 'connectionTimeout',
    });
  });

  it('fails a body that stops half-way once the receive time-out passes', async () => {
    reply = { hangBody: true, body: '{"a":1}' };
    await expect(clientFor(backend.origin, short).post('/x', {})).resolves.toEqual({
      success: false,
      data: null,
      failure: 'receiveTimeout',
    });
  });
});

describe('failures below HTTP', () => {
  it('a refused connection is a failure', async () => {
    const api = clientFor(await refusedOrigin(), short);
    await expect(api.post('/x', {})).resolves.toEqual({ success: false, data: null, failure: 'connectionError' });
  });

  it('a rejected backend setting fails every request without sending', async () => {
    const seen: string[] = [];
    const api = new ApiClient(
      createHttpClient({
        fetch: async (url) => {
          seen.push(url);
          throw new Error('unreachable');
        },
        base: { ok: false, reason: 'cleartext' },
        timeouts: DEFAULT_TIMEOUTS,
        headers: API_HEADERS,
      }),
    );
    expect(await api.post('/x', {})).toEqual({ success: false, data: null, failure: 'badUrl' });
    expect(seen).toEqual([]);
  });
});

describe('HttpClient raw answers', () => {
  it('hands back 2xx statuses and rejects others with their kind', async () => {
    let status = 201;
    const backend = await startBackend(() => ({ status, body: '' }));
    try {
      const client = createHttpClient({
        fetch,
        base: { ok: true, url: backend.origin },
        timeouts: DEFAULT_TIMEOUTS,
        headers: {},
      });
      await expect(client.post('/a', {})).resolves.toEqual({ status: 201, data: null });
      status = 503;
      await expect(client.post('/a', {})).rejects.toMatchObject({ kind: 'badResponse', status: 503 });
    } finally {
      await backend.close();
    }
  });
});

describe('HttpClient answer limits on a platform without a body stream', () => {
  // React Native's fetch hands over the whole text; the limit still holds.
  const answer = (text: string, length: string | null) =>
    createHttpClient({
      fetch: async () => ({
        status: 200,
        headers: {
          get: (name: string) => (name === 'content-type' ? 'application/json' : name === 'content-length' ? length : null),
        },
        text: async () => text,
      }),
      base: { ok: true, url: 'https://backend.test/api2' },
      timeouts: DEFAULT_TIMEOUTS,
      headers: {},
      answerLimit: () => 100,
    });

  it.each([
    { what: 'a declared length over the limit', text: '{}', length: '5000' },
    { what: 'a text over the limit', text: `{"a":"${'x'.repeat(200)}"}`, length: null },
  ])('$what is a bad body', async ({ text, length }) => {
    await expect(answer(text, length).post('/DeviceInfo.php', {})).rejects.toMatchObject({
      kind: 'badBody',
      message: 'answer larger than 100 bytes',
    });
  });

  it('an answer within the limit is read', async () => {
    await expect(answer('{"status":true}', '15').post('/DeviceInfo.php', {})).resolves.toMatchObject({
      status: 200,
      data: { status: true },
    });
  });
});

describe('the backend is one origin', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let elsewhere: Awaited<ReturnType<typeof startBackend>>;
  let location = '';
  beforeAll(async () => {
    elsewhere = await startBackend(() => json({ status: true, data: { lock_device: true } }));
    backend = await startBackend((req) =>
      req.path.endsWith('/moved') ? json({ status: true }) : { status: 307, headers: { location }, body: '' },
    );
  });
  afterAll(async () => {
    await backend.close();
    await elsewhere.close();
  });
  beforeEach(() => elsewhere.requests.splice(0));

  function loggedClient(origin: string, fetchImpl: FetchLike = fetch) {
    const lines: string[] = [];
    const api = new ApiClient(
      createHttpClient({
        fetch: fetchImpl,
        base: { ok: true, url: `${origin}/api2` },
        timeouts: short,
        headers: API_HEADERS,
        logger: { log: (line) => lines.push(line) },
      }),
    );
    return { api, lines };
  }

  it.each([
    { name: 'the same origin', to: () => `${backend.origin}/api2/moved` },
    { name: 'another origin', to: () => `${elsewhere.origin}/api2/BlockCheck.php` },
    { name: 'another port of the same host', to: () => elsewhere.origin.replace('127.0.0.1', 'localhost') + '/api2/x' },
    { name: 'https', to: () => backend.origin.replace('http:', 'https:') + '/api2/BlockCheck.php' },
  ])('a redirect to $name is not followed and fails as badResponse, with one line', async ({ to }) => {
    location = to();
    const { api, lines } = loggedClient(backend.origin);
    await expect(api.post('/BlockCheck.php', { IMEI: '356938035643809' })).resolves.toEqual({
      success: false,
      data: null,
      failure: 'badResponse',
    });
    expect(elsewhere.requests).toEqual([]);
    expect(backend.requests.filter((r) => r.path.endsWith('/moved'))).toEqual([]);
    expect(lines).toEqual([
      `❌ Backend answer refused for /BlockCheck.php: a redirect (status 307 to ${location}); the backend is ${backend.origin}`,
    ]);
  });

  // Where the platform follows redirects itself (OkHttp on Android), only the final URL tells.
  it.each([
    { name: 'another origin', url: 'https://lender.example/api2/BlockCheck.php', refused: true },
    { name: 'another port', url: 'http://127.0.0.1:1/api2/BlockCheck.php', refused: true },
    { name: 'the backend', url: 'http://127.0.0.1:9/api2/BlockCheck.php', refused: false },
    { name: 'no final URL', url: '', refused: false },
  ])('an answer whose final URL is $name: refused $refused', async ({ url, refused }) => {
    const followed: FetchLike = async () => ({
      status: 200,
      url,
      headers: { get: (name) => (name === 'content-type' ? 'application/json' : null) },
      text: async () => '{"status":true}',
    });
    const { api, lines } = loggedClient('http://127.0.0.1:9', followed);
    const result = await api.post('/BlockCheck.php', {});
    expect(result.success).toBe(!refused);
    expect(lines).toHaveLength(refused ? 1 : 0);
  });
});
