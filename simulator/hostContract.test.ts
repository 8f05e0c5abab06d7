/*
 * Replays recorded scenarios against the simulator's admin host and compares what comes back with
 * the transcript. Each scenario gets its own LiveState in a temporary directory and one attached
 * page. Its steps then run in order, because each builds on the phone state left by the ones
 * before. Calls go in as JSON text through the page, and everything the host sends back collects
 * in one array that the call steps read from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createAdminHost } from './adminHost';
import { LiveState } from './liveState';
import type { PhoneState } from './state';

// The recorded calls and answers that the Kotlin host's core must produce as well (a JVM test reads the same file).
type Step =
  | { phone: Partial<PhoneState> }
  | { offlineDays: number }
  | { expect: { kiosk?: boolean; offlineLocked?: boolean } }
  | { call: string; args?: Record<string, unknown>; answer?: unknown; error?: string; intoApp?: string[] };
type Scenario = { name: string; phone: Partial<PhoneState>; steps: Step[]; after?: Record<string, boolean> };

const transcript = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../modules/admin-host/contract/transcript.json'), 'utf8'),
) as { scenarios: Scenario[] };

let dir: string;
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-contract-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("the simulator's host produces the recorded transcript", () => {
  it.each(transcript.scenarios.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
    const live = new LiveState(dir, true);
    const host = createAdminHost(live, { monitorIntervalMs: 0 });
    const sent: Record<string, unknown>[] = [];
    const page = host.attachPhone((text) => sent.push(JSON.parse(text) as Record<string, unknown>));
    const setPhone = (change: Partial<PhoneState>) => live.update((d) => Object.assign(d.phone, change));
    setPhone(scenario.phone);

    let id = 0;
    for (const step of scenario.steps) {
      if ('phone' in step) {
        setPhone(step.phone);
        continue;
      }
      if ('offlineDays' in step) {
        host.moveDaysOffline(step.offlineDays);
        continue;
      }
      // Only the keys named in the step are compared, so { kiosk: true } passes whatever
      // offlineLocked is. An absent offlineLocked counts as false.
      if ('expect' in step) {
        const p = live.state.phone;
        const seen = { kiosk: p.kiosk, offlineLocked: p.offlineLocked ?? false };
        expect(Object.fromEntries(Object.keys(step.expect).map((k) => [k, seen[k as keyof typeof seen]]))).toEqual(step.expect);
        continue;
      }
      // Marks where this call's messages start. The slice is taken as soon as receive returns, so
      // the host has to send its result synchronously; a later one would be missed.
      const before = sent.length;
      page.receive(JSON.stringify({ type: 'invoke', id: ++id, method: step.call, args: step.args ?? null }));
      const out = sent.slice(before);
      const result = out.find((m) => m.type === 'result' && m.id === id) as { value?: unknown; error?: { code: string } };
      // The method name sits on both sides so that a failure shows which call broke.
      expect({ step: step.call, result }).toEqual({
        step: step.call,
        result:
          'error' in step
            ? expect.objectContaining({ error: expect.objectContaining({ code: step.error }) })
            : expect.objectContaining({ value: step.answer }),
      });
      // Compares the full list in order: a missing, extra or swapped call into the app fails.
      if (step.intoApp) expect(out.filter((m) => m.type === 'call').map((m) => m.method)).toEqual(step.intoApp);
    }

    if (scenario.after) {
      const p = live.state.phone;
      expect({
        kiosk: p.kiosk,
        camera: !p.cameraDisabled,
        usbDebugging: p.usbDebugging,
        settings: p.settingsEnabled,
        communication: p.communicationEnabled,
      }).toEqual(scenario.after);
    }
    page.detach();
    host.stopMonitoring();
  });
});
