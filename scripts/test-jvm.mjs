// The admin host's JVM tests (modules/admin-host/jvm): Maven, quiet, offline
// once everything it needs is in the local repository. Installs Debian's
// Maven and JDK when root and missing. Prints one summary line.
import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const project = path.join(root, 'modules/admin-host/jvm');
const reports = path.join(project, 'target/surefire-reports');

/**
 * A missing command gives a null status instead of throwing, so it counts as absent. The JDK is
 * probed through javac, because a runtime alone cannot compile the tests.
 */
const has = (cmd) => spawnSync(cmd, ['-version'], { stdio: 'ignore' }).status === 0;
if (!(has('mvn') && has('javac'))) {
  // Where getuid does not exist, as on Windows, this is undefined and takes the message path too.
  if (process.getuid?.() !== 0) {
    console.error(
      'The admin host tests need Maven and a JDK 17 (Debian/Ubuntu: sudo apt-get install maven openjdk-17-jdk-headless).',
    );
    process.exit(1);
  }
  console.log("Maven or the JDK is missing; installing Debian's packages with apt-get ...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'maven', 'openjdk-17-jdk-headless'], { stdio: 'inherit', env });
}

function maven(offline) {
  const args = ['-B', '-q', ...(offline ? ['-o'] : []), '-f', path.join(project, 'pom.xml'), 'test'];
  // Output past spawnSync's default limit of 1 MiB would get Maven killed, hence the larger
  // buffer.
  return spawnSync('mvn', args, { cwd: project, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

const started = Date.now();
// Without this, a run that fails before testing would count the previous run's reports.
fs.rmSync(reports, { recursive: true, force: true });
let run = maven(true);
/**
 * Reads `run` when called, so after a retry it gives the second run's output.
 */
const output = () => `${run.stdout ?? ''}${run.stderr ?? ''}`;
// The first run on a machine resolves the plugins and jars; every later one needs no network.
if (run.status !== 0 && /offline mode|has not been downloaded|Could not resolve|Cannot access/.test(output())) {
  console.log('admin host (JVM): resolving Maven dependencies once ...');
  run = maven(false);
}

const counts = { tests: 0, failures: 0, errors: 0, skipped: 0 };
const failed = [];
for (const file of fs.existsSync(reports) ? fs.readdirSync(reports) : []) {
  if (!/^TEST-.*\.xml$/.test(file)) continue;
  const xml = fs.readFileSync(path.join(reports, file), 'utf8');
  const suite = /<testsuite\b[^>]*>/.exec(xml)?.[0] ?? '';
  // Reads the suite's opening tag only: tests="12" failures="1" adds 12 and 1, and a missing
  // attribute adds 0.
  for (const key of Object.keys(counts)) counts[key] += Number(new RegExp(`\\b${key}="(\\d+)"`).exec(suite)?.[1] ?? 0);
  // Collects names for the failure listing; the totals do not depend on it.
  for (const m of xml.matchAll(/<testcase name="([^"]*)" classname="([^"]*)"[^>]*>\s*<(failure|error)/g))
    failed.push(`${m[2]}: ${m[1]}`);
}
const bad = counts.failures + counts.errors;
const seconds = ((Date.now() - started) / 1000).toFixed(1);
// No tests counts as a failure even if Maven exits with 0. With 10 tests, 2 bad and 1 skipped, the
// line below reports 7 passed.
if (run.status !== 0 || bad > 0 || counts.tests === 0) {
  process.stdout.write(output());
  for (const name of failed) console.error(`failed: ${name}`);
  console.error(
    `admin host (JVM): ${counts.tests - bad - counts.skipped} passed, ${bad} failed (Maven exit ${run.status}, ${seconds} s)`,
  );
  console.error(`Reports: ${path.relative(root, reports)}`);
  process.exit(1);
}
console.log(`admin host (JVM): ${counts.tests - counts.skipped} passed, 0 failed, ${counts.skipped} skipped (${seconds} s)`);
