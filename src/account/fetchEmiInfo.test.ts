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
    expect(backend.bodies('/api2/DeviceInfo.php')).toEqual([{ imei: '12345' }, { imei: '12345' }]);
    expect(host.methods()).toEqual(['getImei', 'getImei']);
  });

  it.each<[string, unknown, Reply | null]>([
    ['no IMEI from the native side', { imei1: null, imei2: IMEI }, null],
    ['an empty imei1', { imei1: '' }, null],
    ['"status" false with a full account', IMEI, json(accountAnswer({ status: false }))],
    ['"status" 1', IMEI, json(accountAnswer({ status: 1 }))],
    ['a wrong type in one instalment', IMEI, json(accountAnswer({ emi_list: [{ amount: 1500 }] }))],
    ['a 500', IMEI, json(accountAnswer(), 500)],
  ])('%s gives none', async (_name, imei, r) => {
    backend.reply = r ?? json(accountAnswer());
    const { services } = createWorld({ origin: backend.origin, host: { getImei: imei } });
    await expect(services.fetchEmiInfo()).resolves.toBeNull();
    expect(backend.requests).toHaveLength(r ? 1 : 0);
  });
});
