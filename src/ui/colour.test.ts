/*
 * Pins how a hex colour becomes an rgba string, and which inputs throw.
 */
import { alpha } from './colour';

describe('alpha', () => {
  it.each([
    { colour: '#C6F135', opacity: 0.15, rgba: 'rgba(198, 241, 53, 0.15)' },
    { colour: '#0d0d0d', opacity: 0.05, rgba: 'rgba(13, 13, 13, 0.05)' },
    { colour: '#FFFFFF', opacity: 1, rgba: 'rgba(255, 255, 255, 1)' },
  ])('$colour at $opacity is $rgba', ({ colour, opacity, rgba }) => {
    expect(alpha(colour, opacity)).toBe(rgba);
  });

  // Short hex, a colour name and eight digits all fail the pattern, which is anchored at both
  // ends.
  it.each(['#FFF', 'white', '#C6F13580'])('refuses %s, which is not #RRGGBB', (colour) => {
    expect(() => alpha(colour, 0.5)).toThrow(/#RRGGBB/);
  });
});
