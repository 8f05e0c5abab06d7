import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'provisioning-qr.mjs');
let dir: string;
let apk: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-qr-'));
  apk = path.join(dir, 'app.apk');
  fs.writeFileSync(apk, Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(1000, 7)]));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const run = (...args: string[]) => spawnSync('node', [SCRIPT, ...args], { encoding: 'utf8' });

describe('the provisioning payload for a factory-new phone', () => {
  it('names our admin component, the download and the APK checksum as Android compares it', () => {
    const out = execFileSync('node', [SCRIPT, apk, 'https://lender.example/orvanta-1.0.0.apk'], { encoding: 'utf8' });
    const sha = createHash('sha256')
      .update(fs.readFileSync(apk))
      .digest('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    expect(JSON.parse(out)).toEqual({
      'android.app.extra.PROVISIONING_DEVICE_ADMIN_COMPONENT_NAME':
        'com.merix.kvd/com.merix.kvd.adminhost.platform.AdminReceiver',
      'android.app.extra.PROVISIONING_DEVICE_ADMIN_PACKAGE_DOWNLOAD_LOCATION': 'https://lender.example/orvanta-1.0.0.apk',
      'android.app.extra.PROVISIONING_DEVICE_ADMIN_PACKAGE_CHECKSUM': sha,
      'android.app.extra.PROVISIONING_LEAVE_ALL_SYSTEM_APPS_ENABLED': true,
    });
  });

  it('names the receiver the module manifest declares', () => {
    const manifest = fs.readFileSync(path.join(__dirname, '../modules/admin-host/android/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:name="com.merix.kvd.adminhost.platform.AdminReceiver"');
  });

  it.each([
    [['http://lender.example/app.apk'], 'the download URL must be https'],
    [['not a url'], 'not a URL'],
    [[], 'Usage:'],
  ])('refuses %j', (urlArgs, message) => {
    const result = run(...(urlArgs.length ? [apk, ...urlArgs] : []));
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
  });

  it('refuses a file that is not an APK', () => {
    const text = path.join(dir, 'notes.txt');
    fs.writeFileSync(text, 'hello');
    expect(run(text, 'https://lender.example/app.apk').stderr).toContain('is not an APK');
  });
});
