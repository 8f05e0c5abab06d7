/*
 * Runs enrolment against a fake host and a local backend, using the real channel and HTTP client,
 * and checks the request sent and the console lines. `enrollDevice` resolves whatever happens, so
 * the log is the only sign of how it ended. One line means the device information was never
 * obtained, and two mean a request was at least attempted.
 */
import { json, refusedOrigin, type Reply, sharedBackend } from '../../test-support/backend';
import { HOST_FAULTS, createFakeHost, hostError } from '../../test-support/fakeHost';
import { createHttpClient } from '../api/httpClient';
import { AdminChannel } from '../platform/adminChannel';
import { uniformHostCallBounds } from '../../test-support/hostBounds';
import { ENROLL_HEADERS, enrollDevice } from './enrollment';

const INFO = { brand: 'Samsung', model: 'A15', imei1: '356938035643809', sdk: 34, rooted: false };

/**
 * Returns the log lines, since `enrollDevice` itself returns nothing. Undefined as `deviceInfo`
 * leaves the host without a `getDeviceInfo` handler.
 */
async function run(deviceInfo: unknown, origin: string) {
  const lines: string[] = [];
  const host = createFakeHost(deviceInfo === undefined ? {} : { getDeviceInfo: deviceInfo });
  const base = { ok: true as const, url: `${origin}/api2` };
  await enrollDevice({
    channel: new AdminChannel(host.transport, uniformHostCallBounds(40)),
    base,
    // Uses the real `ENROLL_HEADERS` but much shorter limits than `ENROLL_TIMEOUTS`, so the case
    // of a silent server ends after about 200 ms instead of 10 seconds.
    makeClient: () =>
      createHttpClient({ fetch, base, timeouts: { connectMs: 200, sendMs: null, receiveMs: 200 }, headers: ENROLL_HEADERS }),
    logger: { log: (l) => lines.push(l) },
  });
  return lines;
}

describe('enrollDevice', () => {
  const backend = sharedBackend(json({ ok: true }));

  it('posts the device information as it is, with only a JSON content type, and logs both lines', async () => {
    backend.reply = json({ status: true, id: 9 });
    const lines = await run(INFO, backend.origin);
    expect(backend.requests).toHaveLength(1);
    const [req] = backend.requests;
    expect(req.path).toBe('/api2/deviceEnroll.php');
    expect(JSON.parse(req.body)).toEqual(INFO);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('*/*');
    expect(lines).toEqual([
      `📇 DEVICE_ENROLL REQUEST -> ${backend.origin}/api2/deviceEnroll.php | body=${JSON.stringify(INFO)}`,
      '📇 DEVICE_ENROLL RESPONSE <- status=200 | body={"status":true,"id":9}',
    ]);
  });

  it('logs a text body of any kind on a 2xx answer', async () => {
    backend.reply = { status: 202, type: 'text/plain', body: 'queued' };
    const lines = await run(INFO, backend.origin);
    // Text is logged bare, while other values go through `JSON.stringify`; a quoted "queued" would
    // mean the text had been encoded again.
    expect(lines[1]).toBe('📇 DEVICE_ENROLL RESPONSE <- status=202 | body=queued');
  });

  it.each<{ name: string; answer: unknown }>([
    { name: 'no handler', answer: undefined },
    { name: 'a null answer', answer: null },
    { name: 'a text answer', answer: 'Samsung A15' },
    { name: 'an error answer', answer: hostError('E_INFO', 'no info') },
    ...HOST_FAULTS.map(({ fault, answer }) => ({ name: fault, answer })),
  ])('$name: one error line and no request', async ({ answer }) => {
    const lines = await run(answer, backend.origin);
    // The request line is written only after `getDeviceInfo` has succeeded. A null or text answer
    // that got through the channel would be logged and posted, giving a request line first, so the
    // single line shows that the channel refused it.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^📇 DEVICE_ENROLL ERROR <- ./);
    expect(backend.requests).toHaveLength(0);
  });

  it.each<{ name: string; r: Reply }>([
    { name: '500', r: json({ e: 1 }, 500) },
    { name: 'a server that never answers', r: { hang: true } },
  ])('$name: the request line, then the error line', async ({ r }) => {
    backend.reply = r;
    const lines = await run(INFO, backend.origin);
    expect(lines).toHaveLength(2);
    // An HTTP error status and a timeout both reject the post, so both reach the same catch and no
    // response line is written.
    expect(lines[1]).toMatch(/^📇 DEVICE_ENROLL ERROR <- HttpError/);
  });

  it('a refused connection ends in the error line', async () => {
    // The origin refuses connections, so `lines[0]` is still the request line, logged before the
    // post, and the error follows at index 1.
    const lines = await run(INFO, await refusedOrigin());
    expect(lines[1]).toMatch(/^📇 DEVICE_ENROLL ERROR <- HttpError \[connectionError\]/);
  });
});
