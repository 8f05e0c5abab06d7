import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { createWorld } from '../../test-support/world';
import { fetchOnce, later } from './later';
import { PortsContext } from './ServicesContext';

function Part({ word }: { word: string }) {
  return <Text>{word}</Text>;
}

/** A loader the test answers by hand, counting its calls. */
function chunk() {
  const calls: { resolve(c: typeof Part): void; reject(e: Error): void }[] = [];
  const load = () => new Promise<typeof Part>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

function show(node: ReactNode, languages?: string[]) {
  const world = createWorld({ languages });
  render(<PortsContext.Provider value={world.ports}>{node}</PortsContext.Provider>);
  return world;
}

const settle = () => act(async () => {});

describe('a part that comes later', () => {
  it('shows its fallback until the chunk is there, then the part with its props, at once', async () => {
    const { load, calls } = chunk();
    const Later = later('part', load);
    show(<Later word="ready" fallback={<Text>checking</Text>} />);
    expect(screen.getByText('checking')).toBeTruthy();
    await act(async () => calls[0].resolve(Part));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('checking')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a preloaded part renders in its first render and is fetched once', async () => {
    const { load, calls } = chunk();
    const Later = later('part', load);
    Later.preload();
    Later.preload();
    await act(async () => calls[0].resolve(Part));
    show(<Later word="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it.each([
    {
      name: 'a failed fetch',
      fail: (c: ReturnType<typeof chunk>) => c.calls[0].reject(new Error('Loading module x.js failed.')),
      why: 'Loading module x.js failed.',
    },
    { name: 'a silent fetch', fail: () => jest.advanceTimersByTime(50), why: 'no answer within 50 ms' },
  ])('$name shows an error with a retry, never a blank page; the retry fetches again', async ({ fail, why }) => {
    jest.useFakeTimers();
    try {
      const c = chunk();
      const Later = later('schedule', c.load, { boundMs: 50 });
      const world = show(<Later word="ready" />);
      await act(async () => fail(c));
      expect(
        screen.getByRole('alert', { name: "This part of the app didn't load. Check the connection and try again." }),
      ).toBeTruthy();
      expect(world.lines).toEqual([`⚠️ The schedule did not load: Error: ${why}`]);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(c.calls).toHaveLength(2);
      await act(async () => c.calls[1].resolve(Part));
      expect(screen.getByText('ready')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('a chunk that arrives after the part has drawn but before its effect has run still shows it', async () => {
    const { load, calls } = chunk();
    const Later = later('part', load);
    Later.preload();
    // The chunk comes in the commit that first draws the part.
    function Arrive() {
      useLayoutEffect(() => calls[0].resolve(Part), []);
      return null;
    }
    // The part comes in from a timer, as an update does on a page, not inside act().
    function Host() {
      const [on, setOn] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setOn(true), 0);
        return () => clearTimeout(timer);
      }, []);
      return on ? (
        <>
          <Arrive />
          <Later word="ready" />
        </>
      ) : null;
    }
    show(<Host />);
    // Outside act(), React runs the effects in a task after the commit, as on a page.
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('a failed preload is not kept: the part, when needed, fetches again', async () => {
    const { load, calls } = chunk();
    const Later = later('part', load);
    Later.preload();
    await act(async () => calls[0].reject(new Error('offline')));
    show(<Later word="ready" />);
    await settle();
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(Part));
    expect(screen.getByText('ready')).toBeTruthy();
  });

  it('speaks the buyer’s language', async () => {
    const { load, calls } = chunk();
    const Later = later('dialog', load, { place: 'overlay' });
    show(<Later word="ready" />, ['hi-IN']);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByRole('alert', { name: 'ऐप का यह हिस्सा नहीं खुल सका। कनेक्शन देखकर फिर से कोशिश करें।' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'फिर कोशिश करें' })).toBeTruthy();
  });
});

describe('a fetch made once', () => {
  it('is made once for callers at the same time and after it succeeded', async () => {
    const fetch = jest.fn(() => Promise.resolve('chunk'));
    const once = fetchOnce(fetch);
    await expect(Promise.all([once(), once(), once()])).resolves.toEqual(['chunk', 'chunk', 'chunk']);
    await expect(once()).resolves.toBe('chunk');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a failure', fetch: () => Promise.reject(new Error('offline')), why: 'offline' },
    { name: 'no answer within the bound', fetch: () => new Promise<string>(() => {}), why: 'no answer within 20 ms' },
  ])('forgets $name: every caller hears it, and the next call fetches again', async ({ fetch, why }) => {
    const first = jest.fn(fetch);
    let answer = first;
    const once = fetchOnce(() => answer(), 20);
    await expect(Promise.all([once(), once()])).rejects.toThrow(why);
    expect(first).toHaveBeenCalledTimes(1);
    answer = jest.fn(() => Promise.resolve('chunk'));
    await expect(once()).resolves.toBe('chunk');
  });
});
