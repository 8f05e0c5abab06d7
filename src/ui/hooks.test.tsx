/*
 * Runs the setup and account hooks against a made-up world whose ports reach them through the
 * context provider. The setup test compares host calls and stored keys around one attempt to
 * complete. The account tests hold each account request open, so they can look at the page while a
 * load runs and again after its answer. Render counts and object identity then show which changes
 * reach the page.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { accountAnswer } from '../../test-support/accountFixture';
import { fakeFetch } from '../../test-support/fakeFetch';
import { PHONE_HOST, SETUP_DONE } from '../../test-support/phoneHost';
import { createWorld } from '../../test-support/world';
import { decodeEmiInfo } from '../account/emiInfo';
import { useAccount, useSetup } from './hooks';
import { PortsContext } from './ServicesContext';

describe('useSetup', () => {
  it('without device owner only says so: no call, no flag, no enrolment', async () => {
    const world = createWorld({ host: { isDeviceOwner: false, markDeviceOwnerSetupCompleted: null } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PortsContext.Provider value={world.ports}>{children}</PortsContext.Provider>
    );
    const { result } = renderHook(() => useSetup(), { wrapper });
    await act(async () => {});
    // Taken once mounting has settled, so the comparison below covers only what complete() itself
    // calls.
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

describe('useAccount', () => {
  /** A world whose account reads wait for the test to answer them. */
  function heldAccount() {
    // One resolver for each account request still waiting, in the order asked; every other path is
    // answered at once with an empty body.
    const answers: ((body: unknown) => void)[] = [];
    const backend = fakeFetch((path) =>
      path.endsWith('/DeviceInfo.php') ? new Promise((resolve) => answers.push((body) => resolve({ body }))) : { body: {} },
    );
    const world = createWorld({ host: PHONE_HOST, stored: SETUP_DONE, overrides: { fetch: backend.fetch } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PortsContext.Provider value={world.ports}>{children}</PortsContext.Provider>
    );
    /** A load begun from outside the page (the schedule's, say), answered with `body` once it has asked. */
    const load = async (body: unknown, whileAsking?: () => void) => {
      // The index this load's resolver will take: with one request already made, asked is 1 and
      // the answer goes to answers[1].
      const asked = answers.length;
      let done!: Promise<unknown>;
      // The braces keep the promise from being returned to act, which would otherwise wait for an
      // answer that is only given further down.
      act(() => {
        done = world.services.accounts.load({ after: world.services.accounts.loadsBegun });
      });
      // The request must be pending before whileAsking looks at the page, and before there is a
      // resolver to call.
      await waitFor(() => expect(answers.length).toBe(asked + 1));
      whileAsking?.();
      await act(async () => {
        answers[asked](body);
        await done;
      });
    };
    return { world, wrapper, load };
  }

  it('a load begun elsewhere, or the same account again, draws nothing; another account does', async () => {
    const { world, wrapper, load } = heldAccount();
    let draws = 0;
    const { result } = renderHook(() => (draws++, useAccount()), { wrapper });
    await load(accountAnswer());
    expect(result.current.status).toBe('loaded');
    const shown = result.current.account;
    const before = draws;
    // The callback checks mid-load: this component never reads loading, so a load starting must
    // not draw it.
    await load(accountAnswer(), () => expect(draws).toBe(before));
    expect(draws).toBe(before);
    // Identity, not equality: an answer with the same content must leave the very same account
    // object in place.
    expect(result.current.account).toBe(shown);
    await load(accountAnswer({ penalty_amount: 1 }));
    expect(draws).toBeGreaterThan(before);
    expect(result.current.account).toEqual(decodeEmiInfo(accountAnswer({ penalty_amount: 1 })));
    world.app.stop();
  });

  it('a page that reads whether a load runs is drawn as that changes', async () => {
    const { world, wrapper, load } = heldAccount();
    const seen: boolean[] = [];
    renderHook(
      () => {
        const view = useAccount();
        // Reading loading during the render is what makes this page follow it, unlike the test
        // above.
        seen.push(view.loading);
        return view;
      },
      { wrapper },
    );
    await load(accountAnswer(), () => expect(seen.at(-1)).toBe(true));
    expect(seen.at(-1)).toBe(false);
    world.app.stop();
  });
});
