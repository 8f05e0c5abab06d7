import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createWorld } from '../../test-support/world';
import { useSetup } from './hooks';
import { PortsContext } from './ServicesContext';

describe('useSetup', () => {
  it('without device owner only says so: no call, no flag, no enrolment', async () => {
    const world = createWorld({ host: { isDeviceOwner: false, markDeviceOwnerSetupCompleted: null } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PortsContext.Provider value={world.ports}>{children}</PortsContext.Provider>
    );
    const { result } = renderHook(() => useSetup(), { wrapper });
    await act(async () => {});
    const before = world.host.methods();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.complete();
    });
    expect(outcome).toEqual({ ok: false, code: 'ownerRequired' });
    expect(world.host.methods()).toEqual(before);
    expect(before).not.toContain('markDeviceOwnerSetupCompleted');
    expect(world.kv.entries.has('device_owner_setup_completed')).toBe(false);
    expect(result.current).toMatchObject({ setupCompleted: false, setupInProgress: false });
    world.app.stop();
  });
});
