/*
 * Checks which settings become a backend URL and which are refused, from tables of a setting, a
 * page origin and the result. Each case is one call on plain values, so no state passes between
 * them.
 */
import { resolveBackendBase } from './backendBase';

describe('resolveBackendBase', () => {
  // The host comes back in lower case and a final slash is dropped before the path is added.
  it.each([
    ['https://api.example.com', undefined, 'https://api.example.com/api2'],
    ['https://API.example.com:8443/', undefined, 'https://api.example.com:8443/api2'],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080/api2'],
    ['http://localhost:3000', undefined, 'http://localhost:3000/api2'],
    ['http://[::1]:8080', undefined, 'http://[::1]:8080/api2'],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/api2'],
    ['', 'https://phone.example.com', 'https://phone.example.com/api2'],
  ])('%s (page %s) gives %s', (setting, page, url) => {
    expect(resolveBackendBase(setting, page)).toEqual({ ok: true, url });
  });

  it.each([
    ['http://api.example.com'],
    ['http://10.0.0.5:8080'],
    ['http://127.0.0.1.evil.com'],
    ['https://user@api.example.com'],
    ['https://api.example.com/other'],
    ['https://api.example.com?x=1'],
    ['ftp://api.example.com'],
    ['api.example.com'],
    ['https://api.example.com:99999'],
  ])('%s is never used', (setting) => {
    // A valid page origin goes in as well, so a malformed setting must fail rather than fall back
    // to the page.
    const base = resolveBackendBase(setting, 'https://page.example.com');
    expect(base.ok).toBe(false);
  });

  it.each([
    [true, { ok: true, url: 'http://10.0.2.2:8080/api2' }],
    [false, { ok: false }],
  ])('the emulator alias of the host over http, in a development build %s', (development, expected) => {
    // toMatchObject leaves the refusal's reason unchecked; the {ok: false} row pins only the
    // verdict.
    expect(resolveBackendBase('http://10.0.2.2:8080', undefined, { development })).toMatchObject(expected);
    // Only that exact address; its neighbours stay refused.
    expect(resolveBackendBase('http://10.0.2.20:8080', undefined, { development }).ok).toBe(false);
  });

  it('with neither a setting nor a page origin there is no backend', () => {
    expect(resolveBackendBase(undefined, undefined)).toMatchObject({ ok: false });
  });
});
