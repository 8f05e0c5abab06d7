import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The folder rules as ESLint enforces them, tried on a page's file: one run over a probe read from stdin,
// since ESLint loads its config with a native import() that jest's sandbox does not offer.
const ROOT = path.resolve(__dirname, '../..');

function lintPage(lines: string[]): { line: number; message: string }[] {
  const run = spawnSync(
    'npx',
    [
      'eslint',
      '--format',
      'json',
      '--stdin',
      '--stdin-filename',
      'src/screens/home/Probe.ts',
      '--rule',
      '{"@typescript-eslint/no-unused-vars":"off"}',
    ],
    { cwd: ROOT, input: lines.join('\n') + '\n', encoding: 'utf8' },
  );
  const [result] = JSON.parse(run.stdout) as { messages: { line: number; message: string; ruleId: string }[] }[];
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map(({ line, message }) => ({ line, message }));
}

describe("a page's imports", () => {
  const probe = [
    "import type { AdminChannel } from '../../platform/adminChannel';",
    "import type { PolicyMonitor } from '../../policy/policyMonitor';",
    "import type { StoreProvider } from '../../device/preferenceStore';",
    "import type { AppServices } from '../../core/appServices';",
    "import type { AccountStore } from '../../account/accountStore';",
    "import { completeSetup } from '../../device/completeSetup';",
    "import type { HomePort } from '../../ui/ports';",
    "import { PREF_KEYS } from '../../device/prefKeys';",
    "import type { EmiInfo } from '../../account/emiInfo';",
    "import { LaterDashboard } from '../laterParts';",
    'export type Probe = [AdminChannel, PolicyMonitor, StoreProvider, AppServices, AccountStore, typeof completeSetup, HomePort, typeof PREF_KEYS, EmiInfo, typeof LaterDashboard];',
  ];

  it('never reach the channel, the monitor, the stores, the services or the chunk above them, even as types; the port and the account records they may', () => {
    const refused = lintPage(probe);
    expect(refused.map((m) => m.line)).toEqual([1, 2, 3, 4, 5, 6, 10]);
    expect(refused[2].message).toContain('through its port');
    expect(refused[6].message).toContain('the root view hands the later parts down');
  }, 60_000);
});
