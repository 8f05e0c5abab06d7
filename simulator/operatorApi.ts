import crypto from 'node:crypto';
import type http from 'node:http';

import { type AdminHost, KIOSK_ALLOWLIST, KIOSK_FEATURES } from './adminHost';
import { parseJson, readBody, send } from './http';
import type { LiveState } from './liveState';
import { OPERATOR_ACTIONS } from './operator';
import { DEMO_IMEI, type Device, POLICY_KEYS, accountAnswer } from './state';
import { isOverdue, penaltyIndex } from '../src/account/loanRules';

/** Each instalment as the phone reads it today: overdue or not, and the penalty it carries. */
function phoneView(device: Device) {
  const { loan } = device;
  const now = new Date();
  // One instalment at most carries the penalty; found once rather than for each.
  const carrying = penaltyIndex(loan, now);
  return loan.emi_list.map((item, index) => ({
    emi_no: item.emi_no,
    overdue: isOverdue(item, now),
    penalty: index === carrying ? Number(loan.penalty_amount) : 0,
  }));
}

/** The lender's side: /operator/api/state and the validated changes to the simulator's state. */
export function createOperatorApi(live: LiveState, host: AdminHost, options: { token: string }) {
  const { token } = options;

  function authorised(req: http.IncomingMessage, url: URL): boolean {
    if (!token) return true;
    const given = String(req.headers['x-operator-token'] ?? url.searchParams.get('token') ?? '');
    const a = Buffer.from(given);
    const b = Buffer.from(token);
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }

  function snapshot() {
    const { state } = live;
    const d = state.devices[DEMO_IMEI];
    return {
      phone: state.phone,
      epoch: state.epoch ?? 'first',
      phoneOwn: host.phoneOwn,
      fault: state.fault,
      connected: host.connected,
      kiosk: { allowlist: KIOSK_ALLOWLIST, features: KIOSK_FEATURES },
      // The panel draws one box per flag, in this order; it keeps no list of its own.
      policyKeys: POLICY_KEYS,
      device: d
        ? {
            imei: d.imei,
            policy: d.policy,
            account: accountAnswer(d),
            instalments: phoneView(d),
            enrolments: d.enrolments,
            activeReports: d.activeReports,
          }
        : null,
      log: host.callLog.slice(-100),
    };
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, action: string): Promise<void> {
    if (req.method === 'GET' && action === 'state') return send(res, 200, snapshot());
    if (req.method !== 'POST') return send(res, 405, { error: 'use POST' });
    const body = parseJson(await readBody(req));
    if (action === 'cycle') {
      if (!host.connected) return send(res, 409, { error: 'no phone connected' });
      host.callApp('startBackgroundMonitoring').catch(() => {});
      return send(res, 202, { ok: true });
    }
    if (action === 'lock-now' || action === 'unlock-now') {
      // What a lender means by the flag: set it and have the phone apply it at once.
      if (!host.connected) return send(res, 409, { error: 'no phone connected to apply it to' });
      live.update((s) => {
        s.devices[DEMO_IMEI].policy.lock_device = action === 'lock-now';
      });
      host.callApp('startBackgroundMonitoring').catch(() => {});
      return send(res, 202, snapshot());
    }
    if (action === 'reset') {
      live.reset();
      return send(res, 200, snapshot());
    }
    const parse = OPERATOR_ACTIONS[action];
    if (!parse) return send(res, 404, { error: `no operator action "${action}"` });
    const checked = parse(body);
    if (!checked.ok) return send(res, 400, { error: checked.error });
    const next = structuredClone(live.state);
    try {
      checked.value(next, DEMO_IMEI);
    } catch (error) {
      return send(res, 400, { error: (error as Error).message });
    }
    live.replace(next);
    return send(res, 200, snapshot());
  }

  return { authorised, handle };
}
