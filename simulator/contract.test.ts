import { accountFromAnswer } from '../src/account/fetchEmiInfo';
import type { JsonObject } from '../src/api/json';
import { readJson } from '../src/api/jsonReader';
import { policyFromAnswer } from '../src/policy/blockCheck';
import { POLICY_FIELDS } from '../src/policy/policyData';
import { DEMO_IMEI, POLICY_KEYS, accountAnswer, demoState } from './state';

// The simulator declares the wire shapes again for its own use; this keeps the two from drifting apart.
describe('the simulator speaks what the app reads', () => {
  it('has the same policy keys as the app', () => {
    expect([...POLICY_KEYS].sort()).toEqual(POLICY_FIELDS.map(([, key]) => key).sort());
  });

  it('its block-check answer decodes to the policy it holds', () => {
    const device = demoState().devices[DEMO_IMEI];
    const policy = policyFromAnswer({ status: true, data: device.policy });
    expect(policy?.toJson()).toEqual(device.policy);
  });

  it('its account answer, as JSON text, decodes whole, every instalment included', () => {
    const device = demoState().devices[DEMO_IMEI];
    // Through the same reader and number rule as the app's own request.
    const { value, numbers } = readJson(JSON.stringify(accountAnswer(device)));
    const info = accountFromAnswer(value as JsonObject, numbers);
    expect(info).not.toBeNull();
    expect(info!.emi_list).toHaveLength(device.loan.emi_list.length);
    expect(info!.customer.customer_name).toBe('Asha Verma');
    expect(info!.penalty_amount).toBe(device.loan.penalty_amount);
  });
});
