// Android settings the app relies on: no cleartext outside debug builds, no
// backups (the stored IMEI and setup flag stay on this phone), the "tel"
// scheme visible to the dialler check, an HTTP client that never follows
// a redirect (the backend is one origin), and what the admin host module
// (modules/admin-host) needs of the app: lock task mode on the activity, the
// build's host settings, and keep rules for what R8 cannot see is used. The
// development client's deep link stays in debug builds only.
const {
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withFinalizedMod,
  withMainApplication,
  AndroidConfig,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

// Debug builds talk to the dev server over plain http on the host machine.
const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

const HOST_META = 'com.merix.kvd.adminhost.';

/** The host's settings, checked here so that a wrong one fails the prebuild rather than a phone. */
function hostSettings(config, options) {
  const { updateUrl = null, firebase = false, cycleMinutes = 15, offlineLockDays = 30 } = options ?? {};
  if (updateUrl !== null && !/^https:\/\/[^\s/]+\/\S*$/.test(String(updateUrl)))
    throw new Error(`withOrvantaAndroid: updateUrl must be an https URL, not ${JSON.stringify(updateUrl)}`);
  if (typeof firebase !== 'boolean') throw new Error('withOrvantaAndroid: firebase must be true or false');
  if (firebase && !config.android?.googleServicesFile)
    throw new Error("withOrvantaAndroid: firebase needs the lender's google-services.json as android.googleServicesFile");
  if (!Number.isInteger(cycleMinutes) || cycleMinutes < 15)
    throw new Error(
      'withOrvantaAndroid: cycleMinutes must be a whole number of at least 15 (Android runs a periodic job no more often)',
    );
  // 0 turns the offline deadline off; past a year the lender would never see it.
  if (!Number.isInteger(offlineLockDays) || offlineLockDays < 0 || offlineLockDays > 365)
    throw new Error('withOrvantaAndroid: offlineLockDays must be a whole number of days from 0 (off) to 365');
  return { updateUrl, firebase, cycleMinutes, offlineLockDays };
}

function setMeta(app, name, value) {
  app['meta-data'] = (app['meta-data'] ?? []).filter((m) => m.$['android:name'] !== name);
  if (value !== null) app['meta-data'].push({ $: { 'android:name': name, 'android:value': String(value) } });
}

function withManifest(config, settings) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // Once the host has allowlisted the app, the activity starts in lock task mode on its own, at boot too.
    AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults).$['android:lockTaskMode'] = 'if_whitelisted';
    setMeta(app, `${HOST_META}UPDATE_URL`, settings.updateUrl);
    setMeta(app, `${HOST_META}FIREBASE`, settings.firebase);
    setMeta(app, `${HOST_META}CYCLE_MINUTES`, settings.cycleMinutes);
    setMeta(app, `${HOST_META}OFFLINE_LOCK_DAYS`, settings.offlineLockDays);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = 'false';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';

    const queries = (manifest.queries ??= [{}]);
    const q = queries[0];
    q.intent ??= [];
    const hasTel = q.intent.some((i) => (i.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel'));
    if (!hasTel) {
      q.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
        data: [{ $: { 'android:scheme': 'tel' } }],
      });
    }
    return cfg;
  });
}

const isDevClientScheme = (d) => String(d.$?.['android:scheme'] ?? '').startsWith('exp+');

// The development client's exp+ link opens the activity from any app or web
// page; a release has no development client, so the link lives only in the
// debug manifest, which Gradle merges into debug builds alone. A finalized mod,
// as expo-dev-client adds the link in a manifest mod that may run after ours.
function withDebugOnlyDevClientLink(config) {
  return withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const { Manifest } = AndroidConfig;
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const mainFile = path.join(src, 'main', 'AndroidManifest.xml');
      const main = await Manifest.readAndroidManifestAsync(mainFile);
      const activity = Manifest.getMainActivityOrThrow(main);
      const links = [];
      activity['intent-filter'] = (activity['intent-filter'] ?? []).filter((filter) => {
        const data = filter.data ?? [];
        const kept = data.filter((d) => !isDevClientScheme(d));
        if (kept.length < data.length) links.push({ ...filter, data: data.filter(isDevClientScheme) });
        filter.data = kept;
        return !data.length || kept.length > 0;
      });
      if (!links.length) return cfg;
      await Manifest.writeAndroidManifestAsync(mainFile, main);
      const debugFile = path.join(src, 'debug', 'AndroidManifest.xml');
      const debug = await Manifest.readAndroidManifestAsync(debugFile);
      const app = debug.manifest.application?.[0];
      if (!app) throw new Error('withOrvantaAndroid: no <application> in the debug AndroidManifest.xml');
      app.activity = [...(app.activity ?? []), { $: { 'android:name': activity.$['android:name'] }, 'intent-filter': links }];
      await Manifest.writeAndroidManifestAsync(debugFile, debug);
      return cfg;
    },
  ]);
}

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="file" />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" />
    <exclude domain="database" />
    <exclude domain="sharedpref" />
    <exclude domain="file" />
  </device-transfer>
</data-extraction-rules>
`;

// Release builds are minified: R8 must not strip or rename what is reached by name.
const KEEP_RULES = `
# Orvanta admin host: found by Expo's module registry, the manifest and reflection
-keep class com.merix.kvd.adminhost.** { *; }
# The host's push token lookup reaches Firebase by reflection (PushTokenSource.kt)
-keep class com.google.firebase.messaging.FirebaseMessaging { public static *** getInstance(); public *** getToken(); }
-keep interface com.google.android.gms.tasks.OnCompleteListener { *; }
-keep class * extends com.google.android.gms.tasks.Task { public <methods>; }
`;

// The native lock screen's words, from the app's own catalogues, so there is one source of wording.
// Each name is the Kotlin host's (LockWords), with its arguments in the host's order, whatever
// order a language puts them in; Android picks the phone's language, English by default.
const LOCK_STRINGS = {
  orvanta_lock_title: ['lock.title'],
  orvanta_lock_generic: ['lock.generic'],
  orvanta_lock_pay_then_check: ['lock.payThenCheck', 'owed', 'button'],
  orvanta_lock_check_again: ['lock.checkAgain'],
  orvanta_lock_call_retailer: ['lock.callRetailer'],
  orvanta_lock_emergency_call: ['lock.emergencyCall'],
  orvanta_lock_open_app: ['lock.openApp'],
  orvanta_lock_offline: ['lock.offline', 'days'],
};

/** A catalogue text as an Android string resource: each {name} becomes %N$s, N its place in `args`. */
function androidString(text, id, args) {
  const hasArgs = args.length > 0;
  let out = text
    .replace(/\\/g, '\\\\')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/^([@?])/, '\\$1');
  if (hasArgs)
    out = out.replace(/%/g, '%%').replace(/\{(\w+)\}/g, (whole, name) => {
      const at = args.indexOf(name);
      if (at < 0) throw new Error(`withOrvantaAndroid: ${id} has {${name}}, which the lock screen does not give`);
      return `%${at + 1}$s`;
    });
  if (/[{}]/.test(out))
    throw new Error(`withOrvantaAndroid: ${id} is not a plain text with {placeholders}; the lock screen cannot show it`);
  return { text: out, formatted: hasArgs || !out.includes('%') };
}

function lockStringsXml(messages, lang) {
  const lines = Object.entries(LOCK_STRINGS)
    .filter(([, [id]]) => typeof messages[id] === 'string')
    .map(([name, [id, ...args]]) => {
      const { text, formatted } = androidString(messages[id], `${lang}:${id}`, args);
      return `  <string name="${name}"${formatted ? '' : ' formatted="false"'}>${text}</string>`;
    });
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written at prebuild from src/ui/locales/${lang}/messages.json. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

function writeLockStrings(projectRoot, resDir) {
  const locales = path.join(projectRoot, 'src', 'ui', 'locales');
  for (const lang of fs.readdirSync(locales)) {
    const file = path.join(locales, lang, 'messages.json');
    if (!fs.existsSync(file)) continue;
    const messages = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (lang === 'en') {
      const missing = Object.values(LOCK_STRINGS)
        .map(([id]) => id)
        .filter((id) => typeof messages[id] !== 'string');
      if (missing.length) throw new Error(`withOrvantaAndroid: the English catalogue lacks ${missing.join(', ')}`);
    }
    const dir = path.join(resDir, lang === 'en' ? 'values' : `values-${lang}`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'orvanta_lock.xml'), lockStringsXml(messages, lang));
  }
}

function withResources(config) {
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      const proguard = path.join(cfg.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const rules = fs.existsSync(proguard) ? fs.readFileSync(proguard, 'utf8') : '';
      if (!rules.includes('com.merix.kvd.adminhost')) fs.writeFileSync(proguard, rules + KEEP_RULES);
      const appDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const write = (variant, name, text) => {
        const dir = path.join(appDir, variant, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, name), text);
      };
      write('main', 'network_security_config.xml', RELEASE_CONFIG);
      write('main', 'data_extraction_rules.xml', EXTRACTION_RULES);
      write('debug', 'network_security_config.xml', DEBUG_CONFIG);
      writeLockStrings(cfg.modRequest.projectRoot, path.join(appDir, 'main', 'res'));
      return cfg;
    },
  ]);
}

// OkHttp follows redirects before JavaScript sees the answer, so the request
// body (the IMEI) would already have gone to the other origin. The app's
// fetch goes through React Native's networking module, whose client comes
// from this factory.
const NO_REDIRECTS_IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];
const NO_REDIRECTS_CALL = `    OkHttpClientProvider.setOkHttpClientFactory(OkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder(applicationContext).followRedirects(false).followSslRedirects(false).build()
    })`;

function withNoRedirects(config) {
  return withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('withOrvantaAndroid: MainApplication must be Kotlin');
    let src = cfg.modResults.contents;
    if (!src.includes('setOkHttpClientFactory')) {
      src = src.replace(/^(package [^\n]+\n)/m, `$1\n${NO_REDIRECTS_IMPORTS.join('\n')}\n`);
      const next = src.replace(/(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/, `$1${NO_REDIRECTS_CALL}\n`);
      if (next === src) throw new Error('withOrvantaAndroid: no onCreate with super.onCreate() in MainApplication');
      src = next;
    }
    cfg.modResults.contents = src;
    return cfg;
  });
}

// A release is signed with the lender's upload key, read from settings that are never committed;
// without them a release build stops, rather than go out signed with the debug key.
const RELEASE_SIGNING = `
// Orvanta: the release key, from the environment or ~/.gradle/gradle.properties.
def orvantaSetting = { String name -> System.getenv(name) ?: findProperty(name) }
def orvantaKeystore = orvantaSetting('ORVANTA_UPLOAD_STORE_FILE')
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }
    def missing = ['ORVANTA_UPLOAD_STORE_FILE', 'ORVANTA_UPLOAD_STORE_PASSWORD', 'ORVANTA_UPLOAD_KEY_ALIAS', 'ORVANTA_UPLOAD_KEY_PASSWORD']
        .findAll { !orvantaSetting(it) }
    // An EAS build signs with credentials.json (credentialsSource "local"), which names the same key.
    def eas = System.getenv('EAS_BUILD') == 'true'
    if (releasing && !eas && !missing.isEmpty()) {
        throw new GradleException("A release build needs the upload key: set \${missing.join(', ')} (docs/release.md). It is never signed with the debug key.")
    }
}
`;

const RELEASE_CONFIG_BLOCK = `
        release {
            if (orvantaKeystore) {
                storeFile file(orvantaKeystore)
                storePassword orvantaSetting('ORVANTA_UPLOAD_STORE_PASSWORD')
                keyAlias orvantaSetting('ORVANTA_UPLOAD_KEY_ALIAS')
                keyPassword orvantaSetting('ORVANTA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The app's build.gradle with the release signing config in place of the template's debug key. */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    let src = cfg.modResults.contents;
    if (src.includes('ORVANTA_UPLOAD_STORE_FILE')) return cfg;
    const signing = src.replace(/(signingConfigs \{\n)/, `$1${RELEASE_CONFIG_BLOCK.slice(1)}\n`);
    const release = signing.replace(
      /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    );
    if (signing === src || release === signing)
      throw new Error('withOrvantaAndroid: the app build.gradle has no signingConfigs or release build type to change');
    cfg.modResults.contents = release.replace(/^(android \{)/m, `${RELEASE_SIGNING.trim()}\n\n$1`);
    return cfg;
  });
}

module.exports = function withOrvantaAndroid(config, options) {
  const settings = hostSettings(config, options);
  return withDebugOnlyDevClientLink(withReleaseSigning(withNoRedirects(withResources(withManifest(config, settings)))));
};
