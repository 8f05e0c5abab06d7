import { spawnSync } from 'node:child_process';
import path from 'node:path';

import type { Ports } from '../ui/ports';

// The folder rules as ESLint enforces them, tried on a page's file: one run over a probe read from stdin,
// since ESLint loads its config with a native import() that jest's sandbox does not offer.
const ROOT = path.resolve(__dirname, '../..');

function lintPage(lines: string[], rule = 'import/no-restricted-paths'): { line: number; message: string }[] {
  const run = spawnSync(
    'npx',
    [
      'eslint',
      '--format',
      'json',
      '--stdin',
      '--stdin-filename',
      'src/screens/home/Probe.tsx',
      '--rule',
      '{"@typescript-eslint/no-unused-vars":"off"}',
    ],
    { cwd: ROOT, input: lines.join('\n') + '\n', encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as { messages: { line: number; message: string; ruleId: string }[] }[];
  return result.messages.filter((m) => m.ruleId === rule).map(({ line, message }) => ({ line, message }));
}

describe("a page's imports", () => {
  const probe = [
    "import type { AdminChannel } from '../../platform/adminChannel';",
    "import type { PolicyMonitor } from '../../policy/policyMonitor';",
    "import type { StoreProvider } from '../../device/preferenceStore';",
    "import type { AppServices } from '../../core/appServices';",
    "import type { AccountStore } from '../../account/accountStore';",
    "import { completeSetup } from '../../device/completeSetup';",
    "import { useAccount } from '../../ui/hooks';",
    "import { PREF_KEYS } from '../../device/prefKeys';",
    "import type { EmiInfo } from '../../account/emiInfo';",
    "import { LaterDashboard } from '../laterParts';",
    "import { enrollDevice } from '../../device/enrollment';",
    "import { ConnectivityProbe } from '../../api/connectivityProbe';",
    "import { AccountRefresher } from '../../account/accountRefresher';",
    "import type { Ports } from '../../ui/ports';",
    'export type Probe = [AdminChannel, PolicyMonitor, StoreProvider, AppServices, AccountStore, typeof completeSetup, typeof useAccount, typeof PREF_KEYS, EmiInfo, typeof LaterDashboard, typeof enrollDevice, ConnectivityProbe, AccountRefresher, Ports];',
  ];

  it('never reach the channel, the monitor, the stores, the services, the enrolment, the probe, the refresher or the chunk above them, even as types; the hooks, the ports and the account records they may', () => {
    const refused = lintPage(probe);
    expect(refused.map((m) => m.line)).toEqual([1, 2, 3, 4, 5, 6, 10, 11, 12, 13]);
    expect(refused[2].message).toContain('through its port');
    expect(refused[6].message).toContain('the root view hands the later parts down');
    expect(refused[8].message).toContain('src/api/connectivityProbe.ts only through its port');
  }, 60_000);
});

describe("a page's text", () => {
  it("is the app's Text, never React Native's", () => {
    const refused = lintPage(
      [
        "import { Text, View } from 'react-native';",
        "import { Text as Ours } from '../../ui/Text';",
        'export const Probe = [Text, View, Ours];',
      ],
      'no-restricted-imports',
    );
    expect(refused.map((m) => m.line)).toEqual([1]);
    expect(refused[0].message).toContain('src/ui/Text.tsx');
  }, 60_000);
});

describe('what a page is handed', () => {
  // Type-level: a port member a page must not have fails the type check (npm run typecheck covers tests).
  /** Every member name of every port. */
  type Reach = { [P in keyof Ports]: keyof Ports[P] }[keyof Ports];
  it('no port offers the enrolment request, reachability or the monitor and its listener', () => {
    const banned: Reach[] = [];
    // @ts-expect-error no port has it
    banned.push('enrollDevice');
    // @ts-expect-error no port has it
    banned.push('isReachable');
    // @ts-expect-error no port has it
    banned.push('policyListener');
    // @ts-expect-error no port has it
    banned.push('startMonitoring');
    // What they do have, named the same way, type-checks.
    const offered: Reach[] = ['deviceSpecsOpened', 'pageStarted', 'press', 'reload'];
    expect([...banned, ...offered]).toHaveLength(8);
  });
});
