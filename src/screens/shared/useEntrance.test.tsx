/*
 * Drives the entrance hook under fake timers, counting its renders and reading the slide's
 * interpolated start to see which layouts reach the state.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent } from 'react-native';

import { useEntrance } from './useEntrance';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;

/** Where the page starts its slide from, as the style gives it. */
const slideFrom = (style: ReturnType<typeof useEntrance>['style']) =>
  (style.transform[0].translateY as unknown as { __getValue(): number }).__getValue();

describe("a page's entrance", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('slides by its height while it runs; a hidden page, or a layout after the entrance, draws nothing again', () => {
    let draws = 0;
    const { result } = renderHook(() => (draws++, useEntrance()));
    act(() => result.current.onLayout(layout(800)));
    // No time has passed, so the slide is still at its start: 5 % of 800 is 40.
    expect(slideFrom(result.current.style)).toBeCloseTo(40);

    // Another page over it: its layout goes to nothing.
    const before = draws;
    act(() => result.current.onLayout(layout(0)));
    expect(draws).toBe(before);

    // One second outlasts both the 900 ms fade and the 800 ms slide, so the finished flag is set
    // and the 600 layout is ignored.
    act(() => jest.advanceTimersByTime(1_000));
    const after = draws;
    act(() => result.current.onLayout(layout(600)));
    expect(draws).toBe(after);
    expect(slideFrom(result.current.style)).toBe(0);
  });
});
