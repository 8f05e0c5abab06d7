/*
 * Runs the provisioning script as a child process on small archives built in a temporary folder,
 * and compares its JSON, exit status and error text with what keytool and the QR library give for
 * the same input. The setup hook builds an unsigned archive and a v1-signed copy that the cases
 * share; cases that need a v2 block, another key or a broken file derive their own. The hook must
 * run first, because the helpers work in the folder it creates. The commands node, jar, keytool
 * and jarsigner must be on the PATH.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

// Small APKs made here and signed with throw-away keys: jarsigner's v1
// signature, and a v2 signing block laid out as Android's APK Signature
// Scheme documents it. keytool, an independent reader, gives each
// certificate's SHA-256.
const SCRIPT = path.join(__dirname, 'provisioning-qr.mjs');
const SIGNATURE = 'android.app.extra.PROVISIONING_DEVICE_ADMIN_SIGNATURE_CHECKSUM';
const PASS = 'throwaway-pass';
let dir: string;
let unsigned: string;
let v1: string;

/**
 * Throws when the tool exits with an error, so broken setup stops the test; `run` below instead
 * returns the status and stderr, which the refusal cases inspect.
 */
const sh = (cmd: string, args: string[]) => execFileSync(cmd, args, { cwd: dir, encoding: 'utf8', stdio: 'pipe' });
const run = (...args: string[]) => spawnSync('node', [SCRIPT, ...args], { cwd: dir, encoding: 'utf8' });

/**
 * Leaves the keystore `<alias>.p12` in the folder for jarsigner and returns the path of the
 * exported DER certificate. Each alias needs to be new, since keytool will not generate a key over
 * an existing one.
 */
function makeKey(alias: string, dname: string) {
  sh('keytool', [
    ...['-genkeypair', '-storetype', 'PKCS12', '-keystore', `${alias}.p12`, '-storepass', PASS, '-alias', alias],
    ...['-keyalg', 'RSA', '-keysize', '2048', '-validity', '2', '-dname', dname],
  ]);
  sh('keytool', ['-exportcert', '-keystore', `${alias}.p12`, '-storepass', PASS, '-alias', alias, '-file', `${alias}.der`]);
  return path.join(dir, `${alias}.der`);
}

/** keytool's SHA-256 fingerprint (hex with colons) as Android's URL-safe base64 without padding. */
function keytoolChecksum(output: string) {
  // "AB:CD" would become the bytes ab cd and then "q80"; a full 32-byte hash gives 43 characters.
  const hex = /SHA256: ([0-9A-F:]+)/.exec(output)?.[1];
  if (!hex) throw new Error(`no SHA256 in keytool output:\n${output}`);
  return Buffer.from(hex.replace(/:/g, ''), 'hex').toString('base64url');
}

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const u64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
};
/**
 * Length first, then the joined parts: a 3-byte part gives 7 bytes. With no parts it gives four
 * zero bytes, an empty sequence that still holds its place in the layout.
 */
const lp = (...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length), body]);
};

/** The zip with an APK Signing Block holding one v2 signer with this certificate, before its central directory. */
function withV2Block(zip: Buffer, certificate: Buffer) {
  // The script takes the second item as the certificates, so the empty digests must come first.
  // The certificate is wrapped twice: once as an item, once as the list.
  const signedData = Buffer.concat([lp(), lp(lp(certificate)), lp()]); // digests, certificates, attributes
  const signer = Buffer.concat([lp(signedData), lp(), lp()]); // signed data, signatures, public key
  const value = lp(lp(signer));
  // The pair's length counts the 4-byte ID and the value, but not its own 8 bytes.
  const pair = Buffer.concat([u64(4 + value.length), u32(0x7109871a), value]);
  // Counts the pairs, the closing size field and the 16-byte magic, but not the opening size
  // field. The block is therefore size + 8 bytes long, which is how the script finds its start.
  const size = pair.length + 8 + 16;
  const block = Buffer.concat([u64(size), pair, u64(size), Buffer.from('APK Sig Block 42', 'latin1')]);
  const eocd = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const cdOffset = zip.readUInt32LE(eocd + 16);
  const out = Buffer.concat([zip.subarray(0, cdOffset), block, zip.subarray(cdOffset)]);
  // The end record moved by the block's length, and so did the directory it points to: with a
  // directory at 1000 and a block of 900 bytes, the field becomes 1900. Entry offsets stay valid
  // because the entries lie before the block.
  out.writeUInt32LE(cdOffset + block.length, eocd + block.length + 16);
  return out;
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-qr-'));
  fs.mkdirSync(path.join(dir, 'content'));
  fs.writeFileSync(path.join(dir, 'content/AndroidManifest.xml'), '<manifest package="com.merix.kvd"/>');
  fs.writeFileSync(path.join(dir, 'content/classes.dex'), Buffer.alloc(4000, 7));
  sh('jar', ['--create', '--file', 'unsigned.apk', '-C', 'content', '.']);
  unsigned = path.join(dir, 'unsigned.apk');
  makeKey('upload', 'CN=Orvanta Test Lender, O=Lender, C=IN');
  v1 = path.join(dir, 'v1.apk');
  // jarsigner signs in place, so it works on a copy and `unsigned` stays unsigned for later cases.
  fs.copyFileSync(unsigned, v1);
  sh('jarsigner', ['-keystore', 'upload.p12', '-storepass', PASS, v1, 'upload']);
}, 60_000);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the provisioning payload for a factory-new phone', () => {
  it("names our admin component, the https download and the v1 signing certificate's checksum", () => {
    const out = run(v1, 'https://lender.example/orvanta-1.0.0.apk');
    expect(out.stderr).toBe('');
    expect(JSON.parse(out.stdout)).toEqual({
      'android.app.extra.PROVISIONING_DEVICE_ADMIN_COMPONENT_NAME':
        'com.merix.kvd/com.merix.kvd.adminhost.platform.AdminReceiver',
      'android.app.extra.PROVISIONING_DEVICE_ADMIN_PACKAGE_DOWNLOAD_LOCATION': 'https://lender.example/orvanta-1.0.0.apk',
      [SIGNATURE]: keytoolChecksum(sh('keytool', ['-printcert', '-jarfile', v1])),
      'android.app.extra.PROVISIONING_LEAVE_ALL_SYSTEM_APPS_ENABLED': true,
    });
  });

  it('gives the same checksum for another build signed with the same key', () => {
    fs.writeFileSync(path.join(dir, 'content/classes.dex'), Buffer.alloc(5000, 9));
    sh('jar', ['--create', '--file', 'next.apk', '-C', 'content', '.']);
    sh('jarsigner', ['-keystore', 'upload.p12', '-storepass', PASS, 'next.apk', 'upload']);
    const checksum = (apk: string) => JSON.parse(run(apk, 'https://lender.example/a.apk').stdout)[SIGNATURE];
    // Proves the two builds differ, so equal checksums can come only from the shared key.
    expect(fs.readFileSync(path.join(dir, 'next.apk')).equals(fs.readFileSync(v1))).toBe(false);
    expect(checksum(path.join(dir, 'next.apk'))).toBe(checksum(v1));
  });

  it('reads the v2 signing block first, as Android does, over a v1 signature by another key', () => {
    const rotated = makeKey('other', 'CN=Orvanta Other Key, C=IN');
    const apk = path.join(dir, 'v2.apk');
    // The v1 signature is by the upload key and the block holds the other certificate, so the
    // checksum shows which one was read.
    fs.writeFileSync(apk, withV2Block(fs.readFileSync(v1), fs.readFileSync(rotated)));
    const out = run(apk, 'https://lender.example/a.apk');
    expect(JSON.parse(out.stdout)[SIGNATURE]).toBe(keytoolChecksum(sh('keytool', ['-printcert', '-file', rotated])));
    // The zip is still whole around the block: jarsigner finds the v1 signature where it was.
    expect(sh('keytool', ['-printcert', '-jarfile', apk])).toContain('Orvanta Test Lender');
  });

  it('writes the printed payload as a QR code PNG', async () => {
    const png = path.join(dir, 'qr.png');
    const out = run(v1, 'https://lender.example/a.apk', '--png', png);
    expect(out.status).toBe(0);
    // The notice goes to stderr, which keeps stdout parseable as JSON.
    expect(out.stderr).toContain(`QR code written to ${png}`);
    const drawn = fs.readFileSync(png);
    expect(drawn.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The same text drawn by the same library: the picture carries exactly the printed payload.
    const expected = await QRCode.toBuffer(JSON.stringify(JSON.parse(out.stdout)), {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 4,
      width: 512,
    });
    // The script prints indented JSON but draws the compact form; parsing and stringifying again
    // restores that text with its keys in the same order.
    expect(drawn.equals(expected)).toBe(true);
  });

  it('names the receiver the module manifest declares', () => {
    // The first case pins the same class name in the payload, so renaming the receiver on one side
    // alone fails a test.
    const manifest = fs.readFileSync(path.join(__dirname, '../modules/admin-host/android/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:name="com.merix.kvd.adminhost.platform.AdminReceiver"');
  });

  it.each([
    [['http://lender.example/app.apk'], 'the download URL must be https'],
    [['not a url'], 'not a URL'],
    [['https://lender.example/app.apk', '--png'], 'Usage:'],
    [[], 'Usage:'],
  ])('refuses %j', (urlArgs, message) => {
    // An empty list means no arguments at all; the other rows get a valid APK first, so only the
    // URL or option can be refused.
    const result = run(...(urlArgs.length ? [v1, ...urlArgs] : []));
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
  });

  it.each([
    ['a file that is not an APK', () => fs.writeFileSync(path.join(dir, 'x.apk'), 'hello'), 'is not an APK'],
    ['an unsigned APK', () => fs.copyFileSync(unsigned, path.join(dir, 'x.apk')), 'is not signed'],
    [
      'an APK signed with the debug key',
      () => {
        makeKey('debug', 'CN=Android Debug, O=Android, C=US');
        fs.copyFileSync(unsigned, path.join(dir, 'x.apk'));
        sh('jarsigner', ['-keystore', 'debug.p12', '-storepass', PASS, 'x.apk', 'debug']);
      },
      'is signed with the debug key',
    ],
    [
      'a damaged signing block',
      () => {
        // The ten zero bytes are never reached as a certificate, because the size check throws
        // first. Overwriting the low four bytes of the closing size is enough, as the upper four
        // are already zero.
        const apk = withV2Block(fs.readFileSync(unsigned), Buffer.alloc(10));
        // The block's size as read before its magic now reaches past the start of the file.
        apk.writeUInt32LE(0xffffff, apk.indexOf(Buffer.from('APK Sig Block 42')) - 8);
        fs.writeFileSync(path.join(dir, 'x.apk'), apk);
      },
      'damaged APK signature block',
    ],
  ])('refuses %s', (_, make, message) => {
    // The file is made here rather than in the table, since `dir` is still unset when the table is
    // built.
    make();
    const result = run(path.join(dir, 'x.apk'), 'https://lender.example/app.apk');
    // Bad files exit with 1; 2 is kept for wrong usage.
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    expect(result.stdout).toBe('');
  });
});
