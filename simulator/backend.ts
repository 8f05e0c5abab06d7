/*
 * Answers the phone's requests from the simulator's live state, so whatever the operator last set
 * is what the phone is told. The returned handler checks the method and reads the body, then hands
 * both route and body to answer, which applies the fault mode before it looks at the route.
 * Requests worth remembering are stored through live.update before the success reply goes out. The
 * timeline, when there is one, is told about policy checks in two steps and about account requests
 * in one.
 */
import type http from 'node:http';

import { RequestError, readBody, send } from './http';
import { accountLine, accountView } from './accountView';
import type { LiveState } from './liveState';
import { type Device, accountAnswer } from './state';
import type { Timeline } from './timeline';
import { isPlainObject } from './validate';

/** The reference backend: the four endpoints under /api2, and the operator's fault modes. */
export function createBackend(live: LiveState, options: { delayMs: number; timeline?: Timeline }) {
  const { timeline } = options;
  // A value that is not a string finds no device, so a missing or numeric field ends as an unknown
  // device rather than an error.
  const device = (imei: unknown) => (typeof imei === 'string' ? live.state.devices[imei] : undefined);
  /** What the backend received, for the operator panel: the newest entries only, taken once stored. */
  const keepLast = (imei: string, log: 'enrolments' | 'activeReports', entry: Device['enrolments'][number], most: number) =>
    live.update((draft) => {
      const list = draft.devices[imei][log];
      list.push(entry);
      // With 21 entries and a limit of 20 the count is 1 and the oldest goes; below the limit it
      // is 0 and nothing is removed.
      list.splice(0, Math.max(0, list.length - most));
    });

  async function answer(route: string, body: unknown, res: http.ServerResponse): Promise<void> {
    // Whose check this is shows at its arrival; how it went, at its answer.
    const told = route === '/BlockCheck.php' ? timeline?.policyRequested() : undefined;
    // Read once, before any delay: a mode changed while this request waits does not affect it,
    // though the device looked up afterwards is the current one.
    const fault = live.state.fault;
    if (fault === 'delay') await new Promise((r) => setTimeout(r, options.delayMs));
    if (fault === 'http500') {
      told?.('the backend answered HTTP 500');
      // The policy check reports through told, so the account request needs its own line here.
      if (route === '/DeviceInfo.php') timeline?.add('Account not sent: the backend answered HTTP 500');
      return send(res, 500, { status: false, message: 'internal error' });
    }
    const unreadable = fault === 'nonJson' ? 'the backend answered text/html, which the phone cannot read' : null;
    // In nonJson mode the status and the result stay the same and the content type alone changes.
    const reply = (status: number, result: unknown) =>
      send(res, status, result, fault === 'nonJson' ? 'text/html; charset=utf-8' : 'application/json');
    if (!isPlainObject(body)) {
      told?.('the request had no JSON object');
      return reply(400, { status: false, message: 'body must be a JSON object' });
    }
    const refused = fault === 'refuse';
    const now = new Date().toISOString();
    switch (route) {
      case '/deviceEnroll.php': {
        const d = device(body.imei1) ?? device(body.imei);
        if (!d || refused) return reply(200, { status: false, message: 'Device not registered' });
        // Stored before the reply: if saving throws, the phone does not hear that it was enrolled.
        keepLast(d.imei, 'enrolments', { at: now, body }, 20);
        return reply(200, { status: true, message: 'Device enrolled' });
      }
      case '/DeviceInfo.php': {
        const d = device(body.imei);
        if (!d || refused) {
          timeline?.add('Account not sent: the backend does not know the device');
          return reply(200, { status: false, message: 'Device not found' });
        }
        timeline?.add(unreadable ? `Account not loaded: ${unreadable}` : accountLine(accountView(d)));
        return reply(200, accountAnswer(d));
      }
      case '/DeviceActive.php': {
        const d = device(body.imei);
        // Strictly true is required; "true" or 1 gets the same answer as an unknown device.
        if (!d || refused || body.status !== true) return reply(200, { status: false, message: 'Device not found' });
        keepLast(d.imei, 'activeReports', { at: now, body }, 50);
        return reply(200, { status: true, message: 'Device marked active' });
      }
      case '/BlockCheck.php': {
        const d = device(body.IMEI);
        if (!d || refused) {
          told?.('the backend does not know the device');
          return reply(200, { status: false, message: 'Device not found' });
        }
        // Null stands for a readable answer here; the text is passed in nonJson mode.
        told?.(unreadable);
        return reply(200, { status: true, data: d.policy });
      }
      default:
        return reply(404, { status: false, message: 'no such endpoint' });
    }
  }

  /** One request under /api2; a body that is not JSON is answered as a bad request, not an error. */
  return async function handle(req: http.IncomingMessage, res: http.ServerResponse, route: string): Promise<void> {
    if (req.method !== 'POST') return send(res, 405, { status: false, message: 'use POST' });
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req)) as unknown;
    } catch (error) {
      // A RequestError brings its own status, such as 413 for a body over the limit. This reply
      // and the 405 skip the fault modes, being sent before answer runs.
      if (error instanceof RequestError) return send(res, error.status, { status: false, message: error.message });
      body = null;
    }
    return answer(route, body, res);
  };
}
