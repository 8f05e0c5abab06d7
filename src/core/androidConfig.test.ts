/*
 * Runs a real Expo prebuild in a temporary folder and checks the Android project it writes:
 * manifests, resources, Gradle files, shrinker rules and MainApplication. beforeAll does this once
 * and sets work, manifest and read, which the tests share, so a test should not alter that output.
 * Other checks read the committed sources under ROOT, such as the admin host module, or run the
 * Expo, autolinking and Git command lines. Many compare two places that must agree on a name, for
 * instance a Kotlin constant and a string resource.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LANGUAGES } from '../ui/i18n';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { versionCodeOf } = require('../../app.config.js') as { versionCodeOf: (version: string) => number };

// Prebuilds the Android project into a temporary copy (offline, no install)
// and reads what the app config put into the manifest.
const ROOT = path.resolve(__dirname, '../..');
/**
 * Set in beforeAll, so they are still undefined while describe bodies and it.each tables are
 * evaluated. Read them only inside a test, a hook or a function called from one.
 */
let work: string;
let manifest: string;
let read: (p: string) => string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-prebuild-'));
  // The copy holds only what is listed here and below. A new file or folder that the app config
  // reads at prebuild has to be added, or prebuild will not find it.
  for (const f of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'tsconfig.json', 'babel.config.js'])
    fs.copyFileSync(path.join(ROOT, f), path.join(work, f));
  fs.cpSync(path.join(ROOT, 'plugins'), path.join(work, 'plugins'), { recursive: true });
  // The admin host module, as autolinking finds it; its JVM build output is not part of it.
  fs.cpSync(path.join(ROOT, 'modules'), path.join(work, 'modules'), {
    recursive: true,
    filter: (src) => !src.includes(`${path.sep}jvm${path.sep}target`),
  });
  fs.cpSync(path.join(ROOT, 'assets'), path.join(work, 'assets'), { recursive: true });
  // The catalogues, which the plugin writes the lock screen's words from.
  fs.cpSync(path.join(ROOT, 'src/ui/locales'), path.join(work, 'src/ui/locales'), { recursive: true });
  // Linked instead of copied, which keeps the set-up quick. The clean-up in afterAll removes the
  // link and leaves the real folder alone.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
  // execFileSync throws when prebuild exits with an error, and a failure in beforeAll fails the
  // tests that depend on it. The hook gets 120 seconds because this can take far longer than
  // Jest's default limit.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  // Paths start at the source set, so a test can tell main/res, which goes into all builds, from
  // debug/res, which goes into debug builds only.
  read = (p) => fs.readFileSync(path.join(work, 'android/app/src', p), 'utf8');
  manifest = read('main/AndroidManifest.xml');
}, 120_000);

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** One element of a manifest, by tag and android:name. */
const element = (xml: string, tag: string, name: string) =>
  new RegExp(`<${tag}\\s[^>]*android:name="${name.replace(/\./g, '\\.')}"[^>]*?(?:/>|>[\\s\\S]*?</${tag}>)`).exec(xml)?.[0] ?? '';

describe('the Android app config', () => {
  it('names the app Orvanta under its package', () => {
    expect(read('main/res/values/strings.xml')).toContain('<string name="app_name">Orvanta</string>');
    expect(fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8')).toContain("applicationId 'com.merix.kvd'");
  });

  // AsyncStorage keeps the IMEI and the setup flag in the database domain; the other domains hold what the
  // platform and Expo keep for the app. Android 12+ copies app data on a device-to-device transfer even with
  // allowBackup off, so the transfer rules matter as much as the backup ones.
  const APP_DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref'];

  it.each(['cloud-backup', 'device-transfer'])('keeps every domain of app data out of %s', (kind) => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('main/res/xml/data_extraction_rules.xml');
    // Takes the body of one section, so a rule found only in the other section does not count. A
    // section that is absent gives an empty string, no excluded domains, and a failure below.
    const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    const excluded = [...section.matchAll(/<exclude domain="([^"]+)"\s*\/>/g)].map((m) => m[1]);
    // Further excluded domains are allowed, but the four in APP_DATA_DOMAINS must all be there.
    expect(excluded).toEqual(expect.arrayContaining(APP_DATA_DOMAINS));
    expect(section).not.toMatch(/<include /);
  });

  it('allows no cleartext outside debug builds', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(read('main/res/xml/network_security_config.xml')).toContain('<base-config cleartextTrafficPermitted="false" />');
    const debug = read('debug/res/xml/network_security_config.xml');
    // The one domain entry is the emulator's alias for the development computer, so a debug build
    // can reach a local backend over plain HTTP without opening the base config.
    expect(debug).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
    expect(debug).not.toMatch(/<base-config cleartextTrafficPermitted="true"/);
  });

  it('asks for exactly the permissions the app uses', () => {
    // Requested, not blocked: a tools:node="remove" entry is a block, not a request.
    const requested = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)].map(
      (m) => m[1],
    );
    // Sorted because the order in the manifest has no meaning. The exact match fails on one
    // permission too many as well as on one too few.
    expect(requested.sort()).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    // What the template and the libraries would bring, refused: the lock is lock task mode, not an overlay.
    const blocked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\/>/g)].map((m) => m[1]);
    // A remove entry tells the manifest merger to drop the permission even when a library asks for
    // it, so losing one of these could let a library's request through.
    expect(blocked.sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it("carries package.json's version as versionName, and a versionCode that grows with it", () => {
    const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
    const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string };
    expect(gradle).toContain(`versionName "${version}"`);
    expect(gradle).toContain(`versionCode ${versionCodeOf(version)}`);
    // Listed in release order, so the codes must come out already ascending. 1.0.10 after 1.0.1
    // and 10.0.0 after 2.0.0 would expose an order by text, and 1.999.999 before 2.0.0 a part that
    // spills into the next one.
    const releases = ['0.9.9', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.999.999', '2.0.0', '10.0.0'];
    const codes = releases.map(versionCodeOf);
    // The comparator is needed because sort without one orders numbers as text. Two equal codes
    // would still pass this line, so the Set check after it rules them out.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
    // Three numeric parts are required, and 1000 is refused as a part where 999 was accepted
    // above.
    for (const bad of ['1.0', '1.0.0-beta', '1.1000.0']) expect(() => versionCodeOf(bad)).toThrow(/package\.json version/);
  });

  it('signs a release with the upload key from settings, and refuses to build one without it', () => {
    const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
    // The lazy match passes over the debug block and ends at a closing brace indented by exactly
    // eight spaces, so deeper braces do not end it early. If the generated indentation changes,
    // the capture is empty and the next check fails.
    const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toContain('signingConfig signingConfigs.release');
    // An empty capture would satisfy this negative check, so it relies on the positive one before
    // it.
    expect(release).not.toContain('signingConfigs.debug');
    const signing = /signingConfigs \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    // The generated Gradle file must hold a lookup by setting name for each of these, read when
    // the build runs.
    for (const setting of ['ORVANTA_UPLOAD_STORE_PASSWORD', 'ORVANTA_UPLOAD_KEY_ALIAS', 'ORVANTA_UPLOAD_KEY_PASSWORD'])
      expect(signing).toContain(`orvantaSetting('${setting}')`);
    expect(signing).toContain('storeFile file(orvantaKeystore)');
    expect(signing).not.toContain('debug.keystore');
    expect(gradle).toContain('throw new GradleException("A release build needs the upload key');
  });

  it("shows the app's own icon, themed icon and splash, drawn by its script, no placeholder", () => {
    // Five densities by four layers makes 20 files. Only their presence is checked here; the
    // source images are compared further down.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const layer of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_background', 'ic_launcher_monochrome'])
        expect(fs.existsSync(path.join(work, `android/app/src/main/res/mipmap-${density}/${layer}.webp`))).toBe(true);
    expect(read('main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    );
    expect(read('main/res/values/colors.xml')).toContain('<color name="splashscreen_background">#0D0D0D</color>');
    expect(read('main/res/values/styles.xml')).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    // The committed images are exactly what scripts/make-images.mjs draws today.
    const drawn = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-images-'));
    // The script gets a temporary output folder, so the committed images stay untouched for the
    // comparison, and it runs under the same Node binary as the tests.
    execFileSync(process.execPath, [path.join(ROOT, 'scripts/make-images.mjs'), drawn]);
    // Compared byte for byte: a change to the script needs its new output committed with it, and
    // an image edited by hand fails.
    for (const name of fs.readdirSync(drawn))
      expect(fs.readFileSync(path.join(ROOT, 'assets/images', name)).equals(fs.readFileSync(path.join(drawn, name)))).toBe(true);
    const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo;
    // A plugin entry is either a bare name or a pair of name and options. The type guard keeps
    // only pairs, so a plugin listed without options gives undefined here.
    const pluginOption = (name: string, key: string) =>
      (config.plugins as unknown[]).find((p): p is [string, Record<string, string>] => Array.isArray(p) && p[0] === name)?.[1][
        key
      ];
    // The adaptive icon's settings can hold values other than image paths, hence the filter on
    // .png.
    const images = [
      config.icon,
      ...Object.values(config.android.adaptiveIcon).filter((v) => String(v).endsWith('.png')),
      pluginOption('expo-splash-screen', 'image'),
      pluginOption('expo-notifications', 'icon'),
    ];
    // Works in both directions: the config names no image the script does not draw, and the script
    // draws none that the config leaves out. Only base names are compared, and an image used twice
    // would make the lists differ.
    expect(images.map((p) => path.basename(String(p))).sort()).toEqual(fs.readdirSync(drawn).sort());
  });

  it('gives payment reminders their icon, colour and channel', () => {
    expect(manifest).toContain(
      '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    expect(manifest).toContain(
      '<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>',
    );
    // Firebase puts a message on this channel when the message names none itself.
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="payment-reminders"/>',
    );
    // The manifest entry only refers to a drawable, so the file behind it is checked for each
    // density too.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(fs.existsSync(path.join(work, `android/app/src/main/res/drawable-${density}/notification_icon.png`))).toBe(true);
    expect(read('main/res/values/colors.xml')).toContain('<color name="notification_icon_color">#0D0D0D</color>');
  });

  it("sets React Native's HTTP client to follow no redirect, before React Native loads", () => {
    const main = fs.readFileSync(path.join(work, 'android/app/src/main/java/com/merix/kvd/MainApplication.kt'), 'utf8');
    // Cutting the text at onCreate keeps the import at the top of the file from matching, and
    // makes the positions compared below positions within what follows.
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    expect(onCreate).toMatch(
      /OkHttpClientProvider\.setOkHttpClientFactory\(OkHttpClientFactory \{[^}]*\.followRedirects\(false\)\.followSslRedirects\(false\)/,
    );
    // A client built before the factory is set would keep the default and follow redirects, so the
    // order counts. indexOf gives -1 for text that is not found: the match above already rules
    // that out for the factory, and a lost loadReactNative call fails here because no position is
    // below -1.
    expect(onCreate.indexOf('setOkHttpClientFactory')).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    expect(main).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
  });

  it("offers every language the app speaks in Android 13's per-app language setting", () => {
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"');
    const locales = [...read('main/res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"\/>/g)].map((m) => m[1]);
    // Not sorted first, so the resource must list the languages in the same order as LANGUAGES.
    expect(locales).toEqual([...LANGUAGES]);
  });

  it("autolinking finds the admin host module for Android, under the name the app's script asks for", () => {
    const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: work,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    const { modules } = JSON.parse(out) as {
      modules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
    };
    const host = modules.find((m) => m.packageName === 'orvanta-admin-host');
    // The tool reports real paths, while the temporary folder may lie behind a link, as it does on
    // macOS; realpathSync brings both to the same form.
    expect(host?.projects[0].sourceDir).toBe(path.join(fs.realpathSync(work), 'modules/admin-host/android'));
    expect(host?.projects[0].modules.map((m) => m.classifier)).toEqual(['com.merix.kvd.adminhost.OrvantaAdminHostModule']);
    // Autolinking yields only the class. The name that JavaScript looks up is declared inside the
    // Kotlin definition, so it is checked in the source text.
    const glue = fs.readFileSync(
      path.join(ROOT, 'modules/admin-host/android/src/expo/java/com/merix/kvd/adminhost/OrvantaAdminHostModule.kt'),
      'utf8',
    );
    expect(glue).toContain('Name("OrvantaAdminHost")');
    // JavaScript reaches these functions by name, so a rename on the Kotlin side would otherwise
    // show only at run time.
    for (const member of ['invokeMethod', 'respond', 'respondError', 'ready'])
      expect(glue).toMatch(new RegExp(`Function\\("${member}"\\)`));
    expect(glue).toContain('Events("onMethodCall")');
  });

  it('merges exactly the permissions docs/admin-host.md lists, from the app, its libraries and the host', () => {
    const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: work,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
    });
    const { modules } = JSON.parse(out) as { modules: { projects: { sourceDir: string }[] }[] };
    // The second group holds the rest of the tag, where a remove marker would stand. The blocked
    // argument picks either the entries with that marker or those without it.
    const names = (xml: string, blocked: boolean) =>
      [...xml.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)]
        .filter((m) => m[2].includes('tools:node="remove"') === blocked)
        .map((m) => m[1]);
    // Projects with no manifest at the usual place are passed over, since reading one would throw.
    const libraries = modules.flatMap((m) =>
      m.projects.map((p) => path.join(p.sourceDir, 'src/main/AndroidManifest.xml')).filter((f) => fs.existsSync(f)),
    );
    // A Set, because several manifests can ask for the same permission.
    const requested = new Set(
      [manifest, ...libraries.map((f) => fs.readFileSync(f, 'utf8'))].flatMap((xml) => names(xml, false)),
    );
    // Repeats what Gradle's merge does with the app's remove entries. VIBRATE, for example, is on
    // the app's blocked list, so it leaves the set even if a library put it there.
    for (const refused of names(manifest, true)) requested.delete(refused);
    const merged = [...requested].sort();
    expect(merged).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_PHONE_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    const doc = fs.readFileSync(path.join(ROOT, 'docs/admin-host.md'), 'utf8');
    // The document writes each name in backticks without its prefix, so
    // android.permission.INTERNET is looked up as INTERNET.
    for (const permission of merged) expect(doc).toContain(`\`${permission.replace('android.permission.', '')}\``);
  });

  describe('what Gradle merges: the app manifest and the admin host module manifest', () => {
    // Points at the committed module, because prebuild does not write this manifest into the
    // app's; Gradle merges the two when it builds.
    const MODULE = path.join(ROOT, 'modules/admin-host/android/src/main');
    const moduleManifest = () => fs.readFileSync(path.join(MODULE, 'AndroidManifest.xml'), 'utf8');
    it("requests the permissions the host uses, beside the app's own", () => {
      const requested = [...moduleManifest().matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
      // These six and the app's own two make eight of the nine merged permissions above. The
      // ninth, ACCESS_WIFI_STATE, comes from another library.
      expect(requested.sort()).toEqual([
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED',
        'android.permission.READ_PHONE_STATE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ]);
    });

    it('declares the device-admin receiver, the service, the job, the boot receiver and the provisioning screens', () => {
      const m = moduleManifest();
      // element gives an empty string when nothing matches, so an undeclared receiver fails at the
      // first toContain.
      const admin = element(m, 'receiver', 'com.merix.kvd.adminhost.platform.AdminReceiver');
      // The system holds BIND_DEVICE_ADMIN, so requiring it keeps other apps from sending to this
      // receiver.
      expect(admin).toContain('android:permission="android.permission.BIND_DEVICE_ADMIN"');
      expect(admin).toContain('<meta-data android:name="android.app.device_admin" android:resource="@xml/device_admin" />');
      expect(admin).toContain('android.app.action.DEVICE_ADMIN_ENABLED');
      // The pattern expects disable-camera directly after the opening tag, so it has to stay the
      // first policy in the list.
      expect(fs.readFileSync(path.join(MODULE, 'res/xml/device_admin.xml'), 'utf8')).toMatch(
        /<uses-policies>\s*<disable-camera \/>/,
      );
      // Android 14 and later require a permission that matches the service type, here
      // FOREGROUND_SERVICE_SYSTEM_EXEMPTED, which the module requests. Change one and the other
      // has to follow.
      expect(element(m, 'service', 'com.merix.kvd.adminhost.platform.ProtectionService')).toContain(
        'android:foregroundServiceType="systemExempted"',
      );
      // JobScheduler refuses to schedule a service that is not declared with this permission.
      expect(element(m, 'service', 'com.merix.kvd.adminhost.platform.CycleJob')).toContain(
        'android:permission="android.permission.BIND_JOB_SERVICE"',
      );
      // The action reaches the receiver only together with the RECEIVE_BOOT_COMPLETED permission
      // checked in the test before this one.
      expect(element(m, 'receiver', 'com.merix.kvd.adminhost.platform.BootReceiver')).toContain(
        '<action android:name="android.intent.action.BOOT_COMPLETED" />',
      );
      // Device provisioning finds these two activities by their action, and the permission checked
      // below keeps other apps from starting them.
      for (const [name, action] of [
        ['ProvisioningModeActivity', 'GET_PROVISIONING_MODE'],
        ['PolicyComplianceActivity', 'ADMIN_POLICY_COMPLIANCE'],
      ]) {
        const activity = element(m, 'activity', `com.merix.kvd.adminhost.platform.${name}`);
        expect(activity).toContain(`android.app.action.${action}`);
        expect(activity).toContain('android:permission="android.permission.BIND_DEVICE_ADMIN"');
      }
    });

    it('declares the lock screen as a home screen that is off until the host locks the phone', () => {
      const lock = element(moduleManifest(), 'activity', 'com.merix.kvd.adminhost.platform.LockScreenActivity');
      // An activity with the HOME category that was enabled from the start would offer itself as a
      // launcher as soon as the app is installed.
      expect(lock).toContain('android:enabled="false"');
      // With this mode the activity starts in lock task mode only if the device owner has
      // allowlisted its package; otherwise it opens as a normal screen.
      expect(lock).toContain('android:lockTaskMode="if_whitelisted"');
      for (const part of [
        'action android:name="android.intent.action.MAIN"',
        'category android:name="android.intent.category.HOME"',
      ])
        expect(lock).toContain(part);
      // Android matches an implicit intent passed to startActivity only against filters that carry
      // the DEFAULT category.
      expect(lock).toContain('<category android:name="android.intent.category.DEFAULT" />');
    });

    it("writes the lock screen's words from the catalogues, every string in every language", () => {
      const kotlin = fs.readFileSync(path.join(MODULE, 'java/com/merix/kvd/adminhost/platform/LockScreen.kt'), 'utf8');
      // The expected names come from the Kotlin constants, so a constant added there without a
      // string in one of the languages fails below.
      const names = [...kotlin.matchAll(/const val \w+ = "(orvanta_lock_\w+)"/g)].map((m) => m[1]).sort();
      // Guards the pattern itself: if it stopped matching the constants, the list would be empty
      // and the comparison would prove little.
      expect(names.length).toBeGreaterThanOrEqual(8);
      const strings = (lang: string) => {
        // English sits in the plain values folder, which Android falls back to; Hindi, for
        // example, is read from values-hi.
        const xml = read(`main/res/${lang === 'en' ? 'values' : `values-${lang}`}/orvanta_lock.xml`);
        return Object.fromEntries([...xml.matchAll(/<string name="(\w+)"[^>]*>([^<]*)<\/string>/g)].map((m) => [m[1], m[2]]));
      };
      // The language is put on both sides only so that a failure shows which one differs.
      for (const lang of LANGUAGES) expect([lang, Object.keys(strings(lang)).sort()]).toEqual([lang, names]);
      const catalogue = (lang: string) =>
        JSON.parse(fs.readFileSync(path.join(ROOT, `src/ui/locales/${lang}/messages.json`), 'utf8')) as Record<string, string>;
      expect(strings('hi').orvanta_lock_title).toBe(catalogue('hi')['lock.title']);
      expect(strings('en').orvanta_lock_offline).toBe(
        'This phone has not checked its payments for %1$s days. Connect it to the internet, then press Check again.',
      );
      // A quote would end the resource text early; the owed amount is the first argument in every language.
      expect(strings('hi').orvanta_lock_offline).toContain('\\"');
      // Word order differs between languages, but %1$s must stay the owed amount and %2$s the
      // button. So the test compares which comes first: where a catalogue puts {button} before
      // {owed}, the resource must have %2$s before %1$s. Numbering the placeholders by position
      // would fail for such a language.
      for (const lang of LANGUAGES) {
        const pay = strings(lang).orvanta_lock_pay_then_check;
        const owedAt = catalogue(lang)['lock.payThenCheck'].indexOf('{owed}');
        const buttonAt = catalogue(lang)['lock.payThenCheck'].indexOf('{button}');
        expect([lang, pay.indexOf('%1$s') < pay.indexOf('%2$s')]).toEqual([lang, owedAt < buttonAt]);
      }
    });

    it('names only classes that exist in the module sources', () => {
      const names = [...moduleManifest().matchAll(/android:name="(com\.merix\.kvd\.adminhost\.[\w.]+)"/g)].map((m) => m[1]);
      // With no names found, the loop below would pass without checking a thing, so a least count
      // is required.
      expect(names.length).toBeGreaterThanOrEqual(8);
      // The headless cycle service sits apart, with what needs React Native.
      const sources = [path.join(MODULE, 'java'), path.join(MODULE, '../rn/java')]
        .flatMap((dir) =>
          fs
            .readdirSync(dir, { recursive: true, encoding: 'utf8' })
            .filter((f) => f.endsWith('.kt'))
            .map((f) => fs.readFileSync(path.join(dir, f), 'utf8')),
        )
        .join('\n');
      // Only the last part of the name is looked up: platform.AdminReceiver becomes AdminReceiver.
      // The word boundary stops a longer class name from matching, but the package is not
      // compared.
      for (const name of names) expect(sources).toMatch(new RegExp(`class ${name.split('.').pop()}\\b`));
    });

    it('starts the activity in lock task mode once allowlisted, and carries the host settings', () => {
      expect(element(manifest, 'activity', '.MainActivity')).toContain('android:lockTaskMode="if_whitelisted"');
      // 15 is also the smallest cycleMinutes the plugin accepts, and the 30 days below lie within
      // its range of 0 to 365, as the table of refused settings shows.
      expect(manifest).toContain('<meta-data android:name="com.merix.kvd.adminhost.CYCLE_MINUTES" android:value="15"/>');
      expect(manifest).toContain('<meta-data android:name="com.merix.kvd.adminhost.FIREBASE" android:value="false"/>');
      expect(manifest).toContain('<meta-data android:name="com.merix.kvd.adminhost.OFFLINE_LOCK_DAYS" android:value="30"/>');
      expect(manifest).not.toContain('com.merix.kvd.adminhost.UPDATE_URL');
    });

    it('keeps the module, and every class and method it reaches by reflection, from being stripped or renamed', () => {
      const rules = fs.readFileSync(path.join(work, 'android/app/proguard-rules.pro'), 'utf8');
      // R8 cannot see a use made only by a name in a string, so classes reached that way need a
      // keep rule.
      expect(rules).toContain('-keep class com.merix.kvd.adminhost.** { *; }');
      const sources = fs
        .readdirSync(MODULE, { recursive: true, encoding: 'utf8' })
        .filter((f) => f.endsWith('.kt'))
        .map((f) => fs.readFileSync(path.join(MODULE, f), 'utf8'))
        .join('\n');
      // Collected from the sources, so a new Class.forName with a literal name needs a rule before
      // the loop below passes.
      const byName = [...sources.matchAll(/Class\.forName\("([\w.]+)"\)/g)].map((m) => m[1]);
      const methods = new Set([...sources.matchAll(/getMethod\("(\w+)"/g)].map((m) => m[1]));
      expect(byName).toEqual(
        expect.arrayContaining([
          'com.google.firebase.messaging.FirebaseMessaging',
          'com.google.android.gms.tasks.OnCompleteListener',
        ]),
      );
      // Escapes dots and stars so that the type is matched as written, and returns the text
      // between the rule's braces, or undefined when no rule names the type. The m flag lets the
      // pattern start at any line of the file.
      const ruleFor = (type: string) =>
        new RegExp(`^-keep (?:class|interface) ${type.replace(/[.*]/g, '\\$&')} \\{([^}]*)\\}`, 'm').exec(rules)?.[1];
      for (const name of byName) {
        const body = ruleFor(name);
        expect(body).toBeDefined();
        // Kept whole, or each method the sources look up on it by name.
        if (body!.trim() !== '*;')
          for (const method of ['getInstance', 'getToken']) expect(body).toMatch(new RegExp(`\\b${method}\\(\\)`));
      }
      // The token task is whatever subclass Firebase returns; its methods are looked up on the object itself.
      expect(ruleFor('* extends com.google.android.gms.tasks.Task')).toContain('public <methods>;');
      // Confirms that the sources still look up these three by name, which is what the rule for
      // Task subclasses is there for.
      for (const method of ['addOnCompleteListener', 'isSuccessful', 'getResult']) expect(methods).toContain(method);
    });
  });

  describe('a release build', () => {
    const gradleProperties = () => {
      // Turns each key=value line into an entry. Comment lines do not match, because # is not
      // allowed in a key, and values stay text, which is why the tests compare with 'true' and
      // '28'.
      const text = fs.readFileSync(path.join(work, 'android/gradle.properties'), 'utf8');
      return Object.fromEntries([...text.matchAll(/^([\w.]+)=(.*)$/gm)].map((m) => [m[1], m[2].trim()]));
    };

    it('is minified by R8 with its resources shrunk, for the two ARM ABIs phones have', () => {
      const props = gradleProperties();
      expect(props['android.enableMinifyInReleaseBuilds']).toBe('true');
      expect(props['android.enableShrinkResourcesInReleaseBuilds']).toBe('true');
      // The x86 ABIs that many emulators use are left out, so a release holds no native code for
      // them.
      expect(props.reactNativeArchitectures.split(',').sort()).toEqual(['arm64-v8a', 'armeabi-v7a']);
      // ...and the app's build reads those properties in its release build type.
      const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
      expect(gradle).toContain("findProperty('android.enableMinifyInReleaseBuilds')");
      const release = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
      // The properties alone change nothing; the release block has to pass them on to Gradle's own
      // switches.
      expect(release).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
      expect(release).toMatch(/shrinkResources enableShrinkResources\.toBoolean\(\)/);
      expect(release).toContain('"proguard-rules.pro"');
    });

    it("runs on the Android versions the admin host supports: minSdk 28, the module's own when it names one", () => {
      const minSdk = gradleProperties()['android.minSdkVersion'];
      expect(minSdk).toBe('28');
      const moduleGradle = fs.readFileSync(path.join(ROOT, 'modules/admin-host/android/build.gradle'), 'utf8');
      // Accepts minSdk 28, minSdkVersion 28 and minSdk = 28. When the module's file gives no
      // number, there is nothing to compare and the check is skipped.
      const moduleMin = /minSdk(?:Version)?\s*=?\s*(\d+)/.exec(moduleGradle)?.[1];
      if (moduleMin) expect(minSdk).toBe(moduleMin);
    });

    it('has no development client link into the locked activity; a debug build keeps it', () => {
      expect(manifest).not.toContain('exp+');
      const main = element(manifest, 'activity', '.MainActivity');
      // Also shows that the activity was found: an empty string from element would pass the
      // negative check on the next line.
      expect(main).toContain('android.intent.category.LAUNCHER');
      expect(main).not.toContain('android.intent.action.VIEW');
      const debug = read('debug/AndroidManifest.xml');
      // This manifest belongs to the debug source set, which Gradle merges into debug builds only,
      // so the link scheme stays out of a release.
      expect(element(debug, 'activity', '.MainActivity')).toContain('<data android:scheme="exp+orvanta"/>');
    });

    // The config as the release's readers read it: EAS with a profile, Gradle's bundle task with export:embed.
    const readConfig = (args: string[], env: Record<string, string>) => {
      const base: Record<string, string | undefined> = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
      // As Gradle runs it: none of these from the test's own environment.
      for (const name of ['EXPO_PUBLIC_BACKEND_ORIGIN', 'EAS_BUILD_PROFILE', 'NODE_ENV']) delete base[name];
      // Unlike execFileSync, spawnSync does not throw when the command fails, so a test can read
      // the status and the error text of a refusal.
      return spawnSync('npx', ['expo', ...args], { cwd: work, env: { ...base, ...env } as NodeJS.ProcessEnv, encoding: 'utf8' });
    };
    // Read from ROOT while the suite is being set up: the it.each table below needs eas.build
    // before beforeAll has run, when work is not yet set.
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { env?: Record<string, string>; credentialsSource?: string; android?: { buildType?: string } }>;
    };

    // Each row gives a profile, its environment and the text expected on stderr, or the word
    // accepted. An origin is scheme and host alone, so plain http is refused and so is https with
    // /api2 after the host. The development profile passes with no origin at all.
    it.each([
      ['production', {}, 'EXPO_PUBLIC_BACKEND_ORIGIN is not set'],
      [
        'production',
        { EXPO_PUBLIC_BACKEND_ORIGIN: 'http://backend.lender.in' },
        'EXPO_PUBLIC_BACKEND_ORIGIN must be an https origin',
      ],
      ['production', { EXPO_PUBLIC_BACKEND_ORIGIN: 'https://backend.lender.in/api2' }, 'must be an https origin'],
      ['production', eas.build.production.env!, 'EXPO_PUBLIC_BACKEND_ORIGIN is still a placeholder'],
      ['preview', eas.build.preview.env!, 'EXPO_PUBLIC_BACKEND_ORIGIN is still a placeholder'],
      ['production', { EXPO_PUBLIC_BACKEND_ORIGIN: 'https://backend.lender.in' }, 'accepted'],
      ['development', {}, 'accepted'],
    ])('an EAS %s build with %j: %s', (profile, env, refusal) => {
      const result = readConfig(['config', '--type', 'public', '--json'], { EAS_BUILD_PROFILE: profile, ...env });
      if (refusal === 'accepted') {
        expect(result.status).toBe(0);
        // Exit status 0 is not enough by itself: stdout must also parse as JSON and hold the
        // config.
        expect(JSON.parse(result.stdout).version).toBeDefined();
      } else {
        expect(result.status).not.toBe(0);
        expect(result.stderr).toContain(refusal);
      }
    });

    it("stops Gradle's release bundle with no backend origin, before it bundles", () => {
      const out = path.join(work, 'bundle/index.android.bundle');
      // The environment names no EAS profile, so the config has to recognise a release from the
      // export:embed run itself.
      const result = readConfig(
        ['export:embed', '--platform', 'android', '--dev', 'false', '--entry-file', 'index.ts', '--bundle-output', out],
        {},
      );
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain('EXPO_PUBLIC_BACKEND_ORIGIN is not set');
      // No output file means that the command stopped before it wrote a bundle.
      expect(fs.existsSync(out)).toBe(false);
    });

    it('is signed with the one upload key on both paths: EAS takes local credentials, and no key file is committed', () => {
      for (const profile of ['preview', 'production']) {
        // Local credentials make EAS sign with the key supplied to it instead of one kept on its
        // servers.
        expect(eas.build[profile].credentialsSource).toBe('local');
        expect(eas.build[profile].android?.buildType).toBe('apk');
      }
      const ignored = ['credentials.json', 'keys/orvanta-upload.p12', 'upload.jks', 'release.keystore', 'upload_cert.pem'];
      // check-ignore prints the given paths that the ignore rules match, one to a line, and the
      // files need not exist. With --no-index a tracked file is judged by the rules as well.
      // Getting all five names back means each one is covered.
      const check = spawnSync('git', ['check-ignore', '--no-index', ...ignored], { cwd: ROOT, encoding: 'utf8' });
      expect(check.stdout.trim().split('\n').sort()).toEqual([...ignored].sort());
    });
  });

  // Each row is one set of plugin options and the message it must raise. 5 minutes is below the
  // least of 15, while 7.5 and the text '30' show that days must be a whole number and of number
  // type.
  it.each([
    [{ updateUrl: 'http://updates.example/app.apk' }, 'updateUrl must be an https URL'],
    [{ updateUrl: 'https://updates.example/a b.apk' }, 'updateUrl must be an https URL'],
    [{ firebase: true }, "firebase needs the lender's google-services.json"],
    [{ cycleMinutes: 5 }, 'cycleMinutes must be a whole number of at least 15'],
    [{ offlineLockDays: -1 }, 'offlineLockDays must be a whole number of days from 0 (off) to 365'],
    [{ offlineLockDays: 7.5 }, 'offlineLockDays must be a whole number of days from 0 (off) to 365'],
    [{ offlineLockDays: '30' }, 'offlineLockDays must be a whole number of days from 0 (off) to 365'],
  ])('refuses host settings %j at prebuild', (options, message) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const withOrvantaAndroid = require(path.join(ROOT, 'plugins/withOrvantaAndroid')) as (c: object, o: object) => unknown;
    // Applies the plugin directly to a bare config, so the refusal has to come as soon as the
    // plugin is called, not from a step that runs later in prebuild.
    expect(() => withOrvantaAndroid({ name: 'Orvanta', slug: 'orvanta' }, options)).toThrow(message);
  });

  it('declares the tel scheme, so the dialler check can answer yes', () => {
    // From Android 11 on, an app learns whether another app can handle an intent only if its
    // manifest declares that intent. Without this entry the check for tel would answer no even on
    // a phone with a dialler.
    expect(manifest).toMatch(
      /<intent>\s*<action android:name="android.intent.action.DIAL"\/>\s*<data android:scheme="tel"\/>\s*<\/intent>/,
    );
  });
});
