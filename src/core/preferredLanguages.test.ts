import { preferredLanguages } from './preferredLanguages.web';

describe("the browser's preferred languages", () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    { navigator: { languages: ['hi-IN', 'en-IN'], language: 'hi-IN' }, expected: ['hi-IN', 'en-IN'] },
    { navigator: { languages: [], language: 'en-GB' }, expected: ['en-GB'] },
    { navigator: {}, expected: [] },
    { navigator: undefined, expected: [] },
  ])('$navigator: $expected', ({ navigator, expected }) => {
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
    expect(preferredLanguages()).toEqual(expected);
  });
});
