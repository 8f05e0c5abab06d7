import { cleanup, configure } from '@testing-library/react-native';

import { stopWorlds } from './world';

// Generous waits: the suite shares the machine with the browser tests.
configure({ asyncUtilTimeout: 5_000 });
// A file's first render pays for loading React Native and Paper; on a busy machine that alone nears 5 s.
jest.setTimeout(20_000);

// The entrance animations tick on timers outside act(); React's warning for
// those updates says nothing about the app, so it is dropped. Every other
// console.error still shows.
const original = console.error;
console.error = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (/An update to (%s|Animated\(\w+\)) inside a test was not wrapped in act/.test(text) && /Animated\(\w+\)/.test(text)) return;
  original(...args);
};

// The page first, then what start-up began under it: no test's timers run on into the next.
afterEach(() => {
  cleanup();
  stopWorlds();
});
