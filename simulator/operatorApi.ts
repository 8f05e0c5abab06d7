/*
 * Serves the operator's requests: it reports the state and applies changes to it. A few actions
 * are handled directly because they involve the connected phone or the whole state; the others go
 * through the parsers in OPERATOR_ACTIONS. Changes are stored through LiveState before the answer
 * is sent, and most answers carry a fresh snapshot taken after the change. The authorisation check
 * is separate from handle, which does not call it, so the caller has to run it first.
 */
import crypto from 'node:crypto';
import type http from 'node:http';

import { type AdminHost, KIOSK_ALLOWLIST, KIOSK_FEATURES } from './adminHost';
import { parseJson, readBody, send } from './http';
import type { LiveState } from './liveState';
import { OPERATOR_ACTIONS } from './operator';
import { DEMO_IMEI, POLICY_KEYS, accountAnswer } from './state';
import { accountView } from './accountView';
import type { Timeline } from './timeline';

/** The lender's side: /operator/api/state and the validated changes to the simulator's state. */
export function createOperatorApi(live: LiveState, host: AdminHost, options: { token: string; timeline?: Timeline }) {
  const { token, timeline } = options;

  function authorised(req: http.IncomingMessage, url: URL): boolean {
    if (!token) return true;
    // The header wins over the query parameter when both are given.
    const given = String(req.headers['x-operator-token'] ?? url.searchParams.get('token') ?? '');
    const a = Buffer.from(given);
    const b = Buffer.from(token);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }

  function snapshot() {
    const { state } = live;
    const d = state.devices[DEMO_IMEI];
    // When the state holds no device under this IMEI, the view and the device part are null and
    // the rest is still reported.
    const view = d ? accountView(d) : null;
    return {
      phone: state.phone,
      epoch: state.epoch ?? 'first',
      phoneOwn: host.phoneOwn,
      phoneShows: host.phoneShows,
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
            // As the phone reads it now: its balance with the penalty, what is overdue, and which instalment carries the penalty.
            balance: view?.balance ?? null,
            overdue: view?.overdue ?? null,
            penaltyCarried: view?.penaltyCarried ?? false,
            instalments: view?.instalments ?? [],
            enrolments: d.enrolments,
            activeReports: d.activeReports,
          }
        : null,
      log: host.callLog.slice(-100),
      timeline: timeline?.entries.slice(-100) ?? [],
    };
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, action: string): Promise<void> {
    if (req.method === 'GET' && action === 'state') return send(res, 200, snapshot());
    if (req.method !== 'POST') return send(res, 405, { error: 'use POST' });
    // Every POST needs a body that is valid JSON, even for actions that ignore its content. An
    // oversized or malformed one rejects this promise with a RequestError, which is left to the
    // caller to answer.
    const body = parseJson(await readBody(req));
    if (action === 'cycle') {
      if (!host.connected) return send(res, 409, { error: 'no phone connected' });
      // The cycle is started and not awaited, so 202 says only that it was asked for. The empty
      // catch keeps a failed call from becoming an unhandled rejection.
      host.callApp('startBackgroundMonitoring').catch(() => {});
      return send(res, 202, { ok: true });
    }
    if (action === 'lock-now' || action === 'unlock-now') {
      // What a lender means by the flag: kept at the backend whatever the phone is doing, and applied
      // at once when a phone is there to ask.
      const lock = action === 'lock-now';
      // Stored before the phone is involved: if the save fails, this throws and no cycle is asked
      // for.
      live.update((s) => {
        s.devices[DEMO_IMEI].policy.lock_device = lock;
      });
      const verb = lock ? 'Lock phone now' : 'Unlock phone now';
      if (!host.connected) {
        const saved = 'Saved: the phone applies it at its next check-in';
        host.checkInOnStart();
        timeline?.add(`Lender: ${verb} → saved for the phone's next check-in`);
        return send(res, 200, { ...snapshot(), saved });
      }
      timeline?.add(`Lender: ${verb} → a policy cycle asked of the phone`);
      host.callApp('startBackgroundMonitoring').catch(() => {});
      return send(res, 202, snapshot());
    }
    if (action === 'offline-days') {
      // The JSON text null parses to null, so the body is read with optional chaining and then
      // fails the check below with a 400.
      const days = (body as { days?: unknown } | null)?.days;
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365)
        return send(res, 400, { error: 'days must be a whole number from 1 to 365' });
      host.moveDaysOffline(days);
      return send(res, 200, snapshot());
    }
    if (action === 'reset') {
      live.reset();
      return send(res, 200, snapshot());
    }
    const parse = OPERATOR_ACTIONS[action];
    if (!parse) return send(res, 404, { error: `no operator action "${action}"` });
    const checked = parse(body);
    if (!checked.ok) return send(res, 400, { error: checked.error });
    // The change runs on a copy because it may throw after the body has passed its checks, as for
    // an unknown instalment number. The live state is then untouched.
    const next = structuredClone(live.state);
    try {
      checked.value(next, DEMO_IMEI);
    } catch (error) {
      return send(res, 400, { error: (error as Error).message });
    }
    // Takes effect only if the save succeeds, so the timeline lines below record stored changes
    // only.
    live.replace(next);
    if (action === 'instalment') {
      // The cast holds because the instalment parser has already accepted this body.
      const { emi_no, paid } = body as { emi_no: number; paid: boolean };
      timeline?.add(`Lender: instalment #${emi_no} marked ${paid ? 'paid' : 'unpaid'}`);
    }
    if (action === 'penalty') timeline?.add(`Lender: penalty set to ₹${(body as { amount: number }).amount}`);
    return send(res, 200, snapshot());
  }

  return { authorised, handle };
}
