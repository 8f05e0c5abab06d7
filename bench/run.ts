// `npm run bench`: every benchmark, each against a baseline measured in the same run.
import { benchAccountLoad } from './accountLoad';
import { benchAndroidBundle } from './androidBundle';
import { benchLighthouse } from './lighthouse';
import { benchPolicyBurst, benchPolicyCycle } from './policyCycle';
import { benchWebStart } from './webStart';

async function main() {
  if (!(globalThis as { gc?: unknown }).gc) console.log('(run with --expose-gc for a steady heap reading)');
  const only = process.argv[2];
  let ok = true;
  if (!only || only === 'policy-cycle') {
    const r = await benchPolicyCycle();
    console.log(r.lines.join('\n'));
    ok &&= r.ok;
  }
  if (!only || only === 'policy-burst') {
    const r = await benchPolicyBurst();
    console.log(r.lines.join('\n'));
    ok &&= r.ok;
  }
  if (!only || only === 'account-load') {
    const r = await benchAccountLoad();
    console.log(r.lines.join('\n'));
    ok &&= r.ok;
  }
  if (!only || only === 'web-start') {
    const r = await benchWebStart();
    console.log(r.lines.join('\n'));
    ok &&= r.ok;
  }
  if (!only || only === 'android-bundle') {
    const r = await benchAndroidBundle();
    console.log(r.lines.join('\n'));
    ok &&= r.ok;
  }
  if (!only || only === 'lighthouse') {
    const r = await benchLighthouse();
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
