// `npm run bench`: every benchmark, each against a baseline measured in the same run.
import { benchAccountLoad } from './accountLoad';
import { benchAndroidBundle } from './androidBundle';
import { benchLighthouse } from './lighthouse';
import { benchPolicyBurst, benchPolicyCycle } from './policyCycle';
import { benchWebStart } from './webStart';

type Bench = () => Promise<{ lines: string[]; ok: boolean }>;

// Run in this order; `npm run bench NAME` runs one.
const benches: [string, Bench][] = [
  ['policy-cycle', benchPolicyCycle],
  ['policy-burst', benchPolicyBurst],
  ['account-load', benchAccountLoad],
  ['web-start', benchWebStart],
  ['android-bundle', benchAndroidBundle],
  ['lighthouse', benchLighthouse],
];

async function main() {
  if (!(globalThis as { gc?: unknown }).gc) console.log('(run with --expose-gc for a steady heap reading)');
  const only = process.argv[2];
  if (only && !benches.some(([name]) => name === only)) {
    console.error(`no bench named ${only}: ${benches.map(([name]) => name).join(', ')}`);
    process.exit(2);
  }
  let ok = true;
  for (const [name, bench] of benches) {
    if (only && only !== name) continue;
    const r = await bench();
    console.log(r.lines.join('\n'));
    ok &&= r.ok;
  }
  console.log(ok ? 'all targets met' : 'some targets missed');
  // A missed target fails the run, for a script or CI to see.
  if (!ok) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
