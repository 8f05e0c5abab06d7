/*
 * Checks the repository's GitHub workflows and Dependabot settings by reading them, without
 * running any step. The workflow list and the parsed ci.yml are loaded once with the module and
 * shared by the tests, which only read them. Later tests compare ci.yml with React Native's
 * version catalogue and docs/release.md, so a version change has to reach all three together. Many
 * checks match exact command text, so rewording a command can fail a test even if the job would do
 * the same.
 */
import { validateWorkflow } from '@action-validator/core';
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

// The GitHub workflow cannot run here: it is checked against the workflow
// schema offline, and read for what it promises.
const ROOT = path.resolve(__dirname, '..');
const WORKFLOWS = path.join(ROOT, '.github/workflows');
/**
 * Read while the module loads, because it.each needs its table before any test runs.
 */
const workflowFiles = fs.readdirSync(WORKFLOWS).filter((f) => /\.ya?ml$/.test(f));

type Step = { uses?: string; run?: string; with?: Record<string, string>; 'working-directory'?: string };
type Workflow = { jobs: Record<string, { steps: Step[]; env?: Record<string, string> }> };
const ci = parse(fs.readFileSync(path.join(WORKFLOWS, 'ci.yml'), 'utf8')) as Workflow;

/** What React Native's version catalogue asks of the Android SDK. */
function catalogue() {
  const toml = fs.readFileSync(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  // The m flag lets ^ match at each line start, so a line `ndkVersion = "1.2"` gives 1.2; a key
  // that is absent gives undefined.
  const get = (key: string) => new RegExp(`^${key} = "([^"]+)"`, 'm').exec(toml)?.[1];
  return { compileSdk: get('compileSdk'), targetSdk: get('targetSdk'), buildTools: get('buildTools'), ndk: get('ndkVersion') };
}

describe('the GitHub workflow', () => {
  it.each(workflowFiles)('%s passes the workflow schema', (file) => {
    expect(validateWorkflow(fs.readFileSync(path.join(WORKFLOWS, file), 'utf8')).errors).toEqual([]);
  });

  it('the schema check catches a broken workflow', () => {
    // This job has no runs-on, and the second input is an unclosed YAML list: both must come back
    // in errors, not as an exception.
    const broken = 'on: push\njobs:\n  test:\n    steps:\n      - run: bash .ci/run\n';
    expect(validateWorkflow(broken).errors.length).toBeGreaterThan(0);
    expect(validateWorkflow('on: [push\n').errors.length).toBeGreaterThan(0);
  });

  it('runs .ci/run in one job, and in another builds a release APK and checks its signature', () => {
    // Steps without a run count as empty text, and the newline join lets a ^…$ pattern match one
    // whole command line.
    const runs = (job: string) => ci.jobs[job].steps.map((s) => s.run ?? '').join('\n');
    const uses = (job: string) => ci.jobs[job].steps.map((s) => s.uses ?? '');
    expect(runs('test')).toMatch(/^bash \.ci\/run$/m);
    const apk = ci.jobs.apk;
    expect(apk.steps.find((s) => s.uses?.startsWith('actions/setup-java@'))?.with?.['java-version']).toBe('17');
    expect(uses('apk')).toContainEqual(expect.stringMatching(/^android-actions\/setup-android@/));
    const script = runs('apk');
    expect(script).toContain('sdkmanager --licenses');
    expect(script).toContain('npx expo prebuild --platform android');
    expect(apk.steps.find((s) => s.run?.includes('./gradlew assembleRelease'))?.['working-directory']).toBe('android');
    expect(script).toContain('"$ANDROID_HOME/build-tools/$ANDROID_BUILD_TOOLS/apksigner"');
    expect(script).toMatch(/"\$apksigner" verify/);
    // A throw-away key, in all four settings the release signing reads, and a backend origin.
    for (const setting of ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
      expect(script).toContain(`ORVANTA_UPLOAD_${setting}=`);
    expect(apk.env?.EXPO_PUBLIC_BACKEND_ORIGIN).toMatch(/^\$\{\{ vars\.EXPO_PUBLIC_BACKEND_ORIGIN \|\| 'https:\/\//);
  });

  it('installs the Android SDK packages the version catalogue asks for, as release.md does', () => {
    const { compileSdk, targetSdk, buildTools, ndk } = catalogue();
    // The workflow installs a single platform package, which serves both only while the two levels
    // are equal.
    expect(compileSdk).toBe(targetSdk);
    const env = ci.jobs.apk.env ?? {};
    expect(env).toMatchObject({
      ANDROID_PLATFORM: `platforms;android-${compileSdk}`,
      ANDROID_BUILD_TOOLS: buildTools,
      ANDROID_NDK: ndk,
    });
    const doc = fs.readFileSync(path.join(ROOT, 'docs/release.md'), 'utf8');
    expect(doc).toContain(
      `sdkmanager --install "platform-tools" "platforms;android-${compileSdk}" "build-tools;${buildTools}" "ndk;${ndk}"`,
    );
    expect(doc).toContain(`"$ANDROID_HOME/build-tools/${buildTools}/apksigner" verify`);
    // With several build-tools versions installed, a glob would expand to several paths, and the
    // shell would pass all but the first as arguments.
    expect(doc).not.toContain('build-tools/*/');
  });
});

describe('Dependabot', () => {
  const config = parse(fs.readFileSync(path.join(ROOT, '.github/dependabot.yml'), 'utf8')) as {
    version: number;
    updates: { 'package-ecosystem': string; directory: string; schedule: { interval: string } }[];
  };

  it('updates npm, Maven and the workflow actions, each where its manifest is', () => {
    expect(config.version).toBe(2);
    // Sorting both sides ignores order, but a second entry for one ecosystem still fails.
    const manifests: Record<string, string> = { npm: 'package.json', maven: 'pom.xml', 'github-actions': '.github/workflows' };
    expect(config.updates.map((u) => u['package-ecosystem']).sort()).toEqual(Object.keys(manifests).sort());
    for (const update of config.updates) {
      expect(['daily', 'weekly', 'monthly']).toContain(update.schedule.interval);
      // path.join keeps a directory of "/" under ROOT, where path.resolve would jump to the
      // filesystem root.
      expect(fs.existsSync(path.join(ROOT, update.directory, manifests[update['package-ecosystem']]))).toBe(true);
    }
  });
});
