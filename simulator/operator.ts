/*
 * Turns an operator's request body into a change to the simulator's state, in two stages. A parser
 * first checks the body without access to any state, and gives back either an error message or a
 * function. That function later runs on a state handed to it by the caller and edits it in place.
 * The operator API hands it a copy, so a change that throws halfway leaves the live state as it
 * was.
 */
import { FAULT_MODES, type FaultMode, type HostAnswerSetting, POLICY_KEYS, type Policy, type SimState, demoState } from './state';
import { type Check, bad, isPlainObject, ok, onlyKeys } from './validate';

/** One validated change to the simulator's state, or a message for HTTP 400. */
export type OperatorChange = (state: SimState, imei: string) => void;

type Parser = (body: unknown) => Check<OperatorChange>;

const HOST_ANSWERS = [true, false, 'error', 'slow'] as const;

export const OPERATOR_ACTIONS: Record<string, Parser> = {
  // A factory-new phone with the same loan: no device owner, nothing applied, and its page's storage cleared.
  'fresh-phone': (body) => {
    if (!isPlainObject(body)) return bad('body must be a JSON object');
    const extra = onlyKeys(body, []);
    if (extra) return bad(extra);
    // Only the phone and the epoch are replaced. The devices, with their loan and policy, and the
    // fault mode stay as they are.
    return ok((s) => {
      const fresh = demoState();
      s.phone = fresh.phone;
      s.epoch = fresh.epoch;
    });
  },
  'device-owner': (body) => {
    if (!isPlainObject(body)) return bad('body must be a JSON object');
    const extra = onlyKeys(body, ['granted']);
    if (extra) return bad(extra);
    if (typeof body.granted !== 'boolean') return bad('"granted" must be true or false');
    const granted = body.granted;
    return ok((s) => {
      s.phone.deviceOwner = granted;
    });
  },
  policy: (body) => {
    if (!isPlainObject(body) || !isPlainObject(body.flags)) return bad('body must be { "flags": { ... } }');
    // The outer keys are checked first and their message wins; the flag names are looked at only
    // when those pass.
    const extra = onlyKeys(body, ['flags']) ?? onlyKeys(body.flags, POLICY_KEYS);
    if (extra) return bad(extra);
    const flags = body.flags;
    for (const [k, v] of Object.entries(flags)) if (typeof v !== 'boolean') return bad(`"${k}" must be true or false`);
    return ok((s, imei) => {
      // Merges, so flags left out of the request keep their value, and an empty flags object
      // changes nothing.
      Object.assign(s.devices[imei].policy, flags as Partial<Policy>);
    });
  },
  instalment: (body) => {
    if (!isPlainObject(body)) return bad('body must be a JSON object');
    const extra = onlyKeys(body, ['emi_no', 'paid']);
    if (extra) return bad(extra);
    if (!Number.isInteger(body.emi_no)) return bad('"emi_no" must be an integer');
    if (typeof body.paid !== 'boolean') return bad('"paid" must be true or false');
    const { emi_no, paid } = body as { emi_no: number; paid: boolean };
    return ok((s, imei) => {
      const item = s.devices[imei].loan.emi_list.find((e) => e.emi_no === emi_no);
      // Whether the instalment exists can be known only here, where there is a state to search.
      // The operator API catches this and answers 400 with the message.
      if (!item) throw new RangeError(`no instalment number ${emi_no}`);
      item.status = paid ? 1 : 0;
      // The first ten characters of the ISO string are the date in UTC, such as 2024-03-05.
      // Marking an instalment unpaid clears both date and mode.
      item.paid_date = paid ? new Date().toISOString().slice(0, 10) : null;
      item.mode = paid ? 'Cash' : null;
    });
  },
  penalty: (body) => {
    if (!isPlainObject(body)) return bad('body must be a JSON object');
    const extra = onlyKeys(body, ['amount']);
    if (extra) return bad(extra);
    const amount = body.amount;
    // Both ends are allowed, 0 and 10000000, and a numeric string such as "5" is refused. The
    // amount replaces the earlier penalty and is not added to it.
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0 || amount > 1e7) {
      return bad('"amount" must be a number from 0 to 10000000');
    }
    return ok((s, imei) => {
      s.devices[imei].loan.penalty_amount = amount;
    });
  },
  fault: (body) => {
    if (!isPlainObject(body)) return bad('body must be a JSON object');
    const extra = onlyKeys(body, ['mode']);
    if (extra) return bad(extra);
    if (!FAULT_MODES.includes(body.mode as FaultMode)) return bad(`"mode" must be one of ${FAULT_MODES.join(', ')}`);
    const mode = body.mode as FaultMode;
    return ok((s) => {
      s.fault = mode;
    });
  },
  answers: (body) => {
    if (!isPlainObject(body)) return bad('body must be a JSON object');
    const extra = onlyKeys(body, ['syncFcmToken', 'updateApp']);
    if (extra) return bad(extra);
    for (const k of ['syncFcmToken', 'updateApp'] as const) {
      // A key that is left out is skipped here and leaves its setting alone below, while an
      // explicit null is refused.
      if (k in body && !HOST_ANSWERS.includes(body[k] as never)) return bad(`"${k}" must be true, false, "error" or "slow"`);
    }
    return ok((s) => {
      if ('syncFcmToken' in body) s.phone.syncFcmToken = body.syncFcmToken as HostAnswerSetting;
      if ('updateApp' in body) s.phone.updateApp = body.updateApp as HostAnswerSetting;
    });
  },
};
