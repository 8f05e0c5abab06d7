/*
 * Holds the table of host methods to its promises. The first group sends raw answers through
 * AdminChannel.call and checks what each method's reader makes of them, or how it fails. The
 * second compares the table with the written contract in docs/admin-host.md and with the app's
 * sources, both read from disk, so a method added, dropped or given another bound in one place
 * alone fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { createFakeHost } from '../../test-support/fakeHost';
import { AdminChannel } from './adminChannel';
import { HOST_METHODS, HOST_METHOD_NAMES, type HostMethod } from './hostMethods';

const ROOT = path.resolve(__dirname, '../..');

describe('how each answer is read', () => {
  // A row gives either result or fails. Readers differ in strictness: 'true' for disableCamera
  // simply reads as false, while 'yes' for isDeviceOwner fails the call, and null passes as false
  // there but fails exitKiosk.
  it.each<{ method: HostMethod; answer: unknown; result?: unknown; fails?: string }>([
    { method: 'isDeviceOwner', answer: true, result: true },
    { method: 'isDeviceOwner', answer: null, result: false },
    { method: 'isDeviceOwner', answer: 'yes', fails: 'isDeviceOwner answered "yes", not a boolean' },
    { method: 'syncFcmToken', answer: 1, fails: 'syncFcmToken answered 1, not a boolean' },
    { method: 'enterKiosk', answer: false, result: false },
    { method: 'exitKiosk', answer: null, fails: 'exitKiosk answered null, not a boolean' },
    { method: 'disableCamera', answer: true, result: true },
    { method: 'disableCamera', answer: 'true', result: false },
    { method: 'enableSettings', answer: null, result: false },
    { method: 'updateApp', answer: 1, result: false },
    { method: 'hasOverlayPermission', answer: true, result: true },
    { method: 'getImei', answer: '356938035643809', result: { imei1: '356938035643809', imei2: null } },
    { method: 'getImei', answer: { imei1: '1', imei2: 5 }, result: null },
    { method: 'getImei', answer: ['356938035643809'], result: null },
    { method: 'getDeviceInfo', answer: { brand: 'x', sdk: 34 }, result: { brand: 'x', sdk: 34 } },
    { method: 'getDeviceInfo', answer: null, fails: 'device information is not a map: null' },
    { method: 'startService', answer: { anything: true }, result: null },
    { method: 'setRetailerNumber', answer: 'ok', result: null },
  ])('$method answered $answer', async ({ method, answer, result, fails }) => {
    const host = createFakeHost({ [method]: answer });
    const channel = new AdminChannel(host.transport);
    // The cast loosens the per-method argument types, since method is any of the names here.
    // Calling it in place keeps channel as this; a detached copy would lose it.
    const call = (channel.call as (m: string, args?: unknown) => Promise<unknown>)(method, null);
    if (fails) await expect(call).rejects.toThrow(fails);
    else await expect(call).resolves.toEqual(result);
  });

  it('sends the arguments as given', async () => {
    const host = createFakeHost({ disableCamera: true, setRetailerNumber: null });
    const channel = new AdminChannel(host.transport);
    await channel.call('disableCamera', { disable: true });
    await channel.call('setRetailerNumber', { phone: '+91 98' });
    expect(host.calls).toEqual([
      { method: 'disableCamera', args: { disable: true } },
      { method: 'setRetailerNumber', args: { phone: '+91 98' } },
    ]);
  });
});

describe('the table, the host contract and the code agree', () => {
  it('docs/admin-host.md lists exactly these methods, with the same bounds', () => {
    const doc = fs.readFileSync(path.join(ROOT, 'docs/admin-host.md'), 'utf8');
    // Both headings act as markers, so rewording either one changes which rows are compared.
    const section = doc.slice(doc.indexOf('## Calls from the app'), doc.indexOf('### A policy cycle'));
    const rows = section.split('\n').filter((line) => /^\| `\w+` \|/.test(line));
    // A row for getImei whose fourth cell is "5 s" becomes getImei: 5000. A cell in any other form
    // matches nothing, and reading [1] of null then throws and fails the test.
    const documented = Object.fromEntries(
      rows.map((line) => {
        const cells = line.split(' | ');
        return [/`(\w+)`/.exec(cells[0])![1], Number(/^(\d+) s$/.exec(cells[3])![1]) * 1000];
      }),
    );
    expect(documented).toEqual(Object.fromEntries(HOST_METHOD_NAMES.map((m) => [m, HOST_METHODS[m].boundMs])));
  });

  it('every method of the table is called by the app', () => {
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        // hostMethods.ts is left out because its APP_METHODS list quotes 'startService' and
        // 'stopService', which would pass for calls. Tests are skipped since a use there is no use
        // by the app.
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !full.endsWith('hostMethods.ts'))
          sources.push(fs.readFileSync(full, 'utf8'));
      }
    };
    walk(path.join(ROOT, 'src'));
    const code = sources.join('\n');
    // A plain text search for the name in single quotes; comparing with an empty list makes a
    // failure name the unused methods.
    expect(HOST_METHOD_NAMES.filter((m) => !code.includes(`'${m}'`))).toEqual([]);
  });
});
