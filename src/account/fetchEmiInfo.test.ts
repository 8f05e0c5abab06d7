/*
 * Checks, against a test backend and a fake host, when loading the account yields a decoded loan
 * and when it yields null. Each test sets `backend.reply` before it calls `fetchEmiInfo`, then
 * looks at the result, and in some tests also at the requests the backend recorded. The two tables
 * near the end work on the JSON text itself, because the decoder also judges how a number was
 * written.
 */
import { accountAnswer } from '../../test-support/accountFixture';
import { json, type Reply, sharedBackend } from '../../test-support/backend';
import { IMEI, createWorld } from '../../test-support/world';

describe('fetchEmiInfo', () => {
  const backend = sharedBackend();

  it('asks "getImei" every time and posts "imei1" as it comes, ignoring the stored IMEI', async () => {
    backend.reply = json(accountAnswer());
    const { services, host } = createWorld({
      origin: backend.origin,
      host: { getImei: '12345' },
      stored: { device_imei: `"${IMEI}"` },
    });
    const info = await services.fetchEmiInfo();
    await services.fetchEmiInfo();
    expect(info?.customer.customer_name).toBe('Asha Verma');
    // Two loads give two posts with the host's value, so neither the stored IMEI nor a remembered
    // first answer stands in for asking again.
    expect(backend.bodies('/api2/DeviceInfo.php')).toEqual([{ imei: '12345' }, { imei: '12345' }]);
    expect(host.methods()).toEqual(['getImei', 'getImei']);
  });

  it.each<{ name: string; imei: unknown; r: Reply | null }>([
    { name: 'no IMEI from the native side', imei: { imei1: null, imei2: IMEI }, r: null },
    { name: 'an empty imei1', imei: { imei1: '' }, r: null },
    { name: '"status" false with a full account', imei: IMEI, r: json(accountAnswer({ status: false })) },
    { name: '"status" 1', imei: IMEI, r: json(accountAnswer({ status: 1 })) },
    { name: 'a wrong type in one instalment', imei: IMEI, r: json(accountAnswer({ emi_list: [{ amount: 1500 }] })) },
    { name: 'a 500', imei: IMEI, r: json(accountAnswer(), 500) },
  ])('$name gives none', async ({ imei, r }) => {
    // Rows without a reply still get a valid account served, so their null can come only from the
    // missing `imei1`.
    backend.reply = r ?? json(accountAnswer());
    const { services } = createWorld({ origin: backend.origin, host: { getImei: imei } });
    await expect(services.fetchEmiInfo()).resolves.toBeNull();
    // Without an `imei1` nothing is posted. In the other rows exactly one request goes out, so the
    // 500 is not retried either.
    expect(backend.requests).toHaveLength(r ? 1 : 0);
  });

  // The answer as the backend writes it: a JSON text, with each number in the form sent.
  const written = (edit: (text: string) => string): Reply => ({ body: edit(JSON.stringify(accountAnswer())) });

  // 6.0 and 6 parse to the same JavaScript number, so these refusals must rest on the text of the
  // number.
  it.each([
    { field: '"total_emi": 6.0', edit: (t: string) => t.replace('"total_emi":12', '"total_emi":6.0') },
    { field: 'an instalment "status": 1.0', edit: (t: string) => t.replace('"status":1,', '"status":1.0,') },
    { field: '"customer" "id": 7.0', edit: (t: string) => t.replace('"id":41', '"id":7.0') },
    { field: '"emi_no": 1e0', edit: (t: string) => t.replace('"emi_no":1,', '"emi_no":1e0,') },
    { field: '"total_emi" past 64 bits', edit: (t: string) => t.replace('"total_emi":12', '"total_emi":100000000000000000000') },
  ])('an integer field written as $field: no account', async ({ edit }) => {
    backend.reply = written(edit);
    const { services } = createWorld({ origin: backend.origin, host: { getImei: IMEI } });
    await expect(services.fetchEmiInfo()).resolves.toBeNull();
  });

  it('the number fields take either form, and integers reach the ends of 64 bits', async () => {
    backend.reply = written((t) =>
      t
        .replace('"penalty_amount":250', '"penalty_amount":250.0')
        .replace('"total_amount":11604.5', '"total_amount":1.16045e4')
        .replace('"id":41', '"id":-9223372036854775808'),
    );
    const { services } = createWorld({ origin: backend.origin, host: { getImei: IMEI } });
    const info = await services.fetchEmiInfo();
    expect(info?.penalty_amount).toBe(250);
    expect(info?.emi_summary.total_amount).toBe(11604.5);
    // This is -2^63, a power of two, so a double holds it exactly and `toBe` can compare it.
    expect(info?.customer.id).toBe(-9223372036854775808);
  });
});
