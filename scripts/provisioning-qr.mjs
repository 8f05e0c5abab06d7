// Prints the QR-code provisioning payload for a factory-new phone: the admin
// component, where the phone downloads the APK, and the checksum of the APK's
// signing certificate, which stays the same for every release signed with the
// upload key (a package checksum would change with each build).
// Usage: node scripts/provisioning-qr.mjs <path/to/app.apk> <https download URL> [--png FILE]
// The certificate is read here: no maintained npm package reads the v2/v3
// signing block, and the v1 signature needs only a short walk over its DER.
import { Buffer } from 'node:buffer';
import { createHash, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import QRCode from 'qrcode';

export const ADMIN_COMPONENT = 'com.merix.kvd/com.merix.kvd.adminhost.platform.AdminReceiver';

const USAGE = 'Usage: node scripts/provisioning-qr.mjs <path/to/app.apk> <https download URL> [--png FILE]';

// The IDs of the APK Signature Scheme blocks, newest first: v3.1, v3, v2.
const SCHEME_BLOCKS = [0x1b93ad61, 0xf05368c0, 0x7109871a];
const SIG_BLOCK_MAGIC = 'APK Sig Block 42';

class ApkError extends Error {}

/** The zip's end of central directory: where the central directory starts and how many entries it has. */
function centralDirectory(apk) {
  // The record is 22 bytes plus a comment of at most 65535.
  for (let at = apk.length - 22; at >= Math.max(0, apk.length - 22 - 0xffff); at--) {
    if (apk.readUInt32LE(at) === 0x06054b50) {
      return { offset: apk.readUInt32LE(at + 16), size: apk.readUInt32LE(at + 12), entries: apk.readUInt16LE(at + 10) };
    }
  }
  throw new ApkError('is not an APK (no zip directory)');
}

/** A reader of the little-endian, uint32-length-prefixed sequences the signature schemes use. */
function lengthPrefixed(buf) {
  const items = [];
  for (let at = 0; at < buf.length;) {
    if (at + 4 > buf.length) throw new ApkError('has a damaged APK signature block');
    const len = buf.readUInt32LE(at);
    if (at + 4 + len > buf.length) throw new ApkError('has a damaged APK signature block');
    items.push(buf.subarray(at + 4, at + 4 + len));
    at += 4 + len;
  }
  return items;
}

/**
 * The first signer's certificate from the APK Signing Block (v2 or v3), or
 * null when there is none. Layout: source.android.com/docs/security/features/apksigning/v2
 */
function schemeCertificate(apk, cdOffset) {
  if (cdOffset < 32 || apk.toString('latin1', cdOffset - 16, cdOffset) !== SIG_BLOCK_MAGIC) return null;
  const size = Number(apk.readBigUInt64LE(cdOffset - 24));
  const start = cdOffset - size - 8;
  if (start < 0 || Number(apk.readBigUInt64LE(start)) !== size) throw new ApkError('has a damaged APK signature block');
  const blocks = new Map();
  for (let at = start + 8; at < cdOffset - 24;) {
    const len = Number(apk.readBigUInt64LE(at));
    if (len < 4 || at + 8 + len > cdOffset - 24) throw new ApkError('has a damaged APK signature block');
    blocks.set(apk.readUInt32LE(at + 8), apk.subarray(at + 12, at + 8 + len));
    at += 8 + len;
  }
  const block = SCHEME_BLOCKS.map((id) => blocks.get(id)).find(Boolean);
  if (!block) return null;
  // signers → signer → signed data → (digests, certificates, …) → the first certificate.
  const [signers] = lengthPrefixed(block);
  const [signer] = lengthPrefixed(signers ?? Buffer.alloc(0));
  const [signedData] = lengthPrefixed(signer ?? Buffer.alloc(0));
  const [, certificates] = lengthPrefixed(signedData ?? Buffer.alloc(0));
  const [certificate] = lengthPrefixed(certificates ?? Buffer.alloc(0));
  if (!certificate) throw new ApkError('has an APK signature block with no certificate');
  return certificate;
}

/** The entries of the zip's central directory, with a way to read each one's bytes. */
function zipEntries(apk, cd) {
  const entries = [];
  for (let at = cd.offset, i = 0; i < cd.entries; i++) {
    if (apk.readUInt32LE(at) !== 0x02014b50) throw new ApkError('is not an APK (damaged zip directory)');
    const method = apk.readUInt16LE(at + 10);
    const compressed = apk.readUInt32LE(at + 20);
    const nameLen = apk.readUInt16LE(at + 28);
    const extraLen = apk.readUInt16LE(at + 30);
    const commentLen = apk.readUInt16LE(at + 32);
    const local = apk.readUInt32LE(at + 42);
    const name = apk.toString('utf8', at + 46, at + 46 + nameLen);
    entries.push({
      name,
      read() {
        const dataAt = local + 30 + apk.readUInt16LE(local + 26) + apk.readUInt16LE(local + 28);
        const data = apk.subarray(dataAt, dataAt + compressed);
        return method === 8 ? zlib.inflateRawSync(data) : data;
      },
    });
    at += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

/** One DER element at `at`: its tag, where its content starts and ends. */
function der(buf, at) {
  const tag = buf[at];
  let len = buf[at + 1];
  let head = 2;
  if (len & 0x80) {
    const n = len & 0x7f;
    len = 0;
    for (let i = 0; i < n; i++) len = len * 256 + buf[at + 2 + i];
    head += n;
  }
  if (at + head + len > buf.length) throw new ApkError('has a damaged v1 signature');
  return { tag, start: at + head, end: at + head + len, whole: buf.subarray(at, at + head + len) };
}

/** The first certificate of a v1 signature, a PKCS#7 SignedData (RFC 2315): ContentInfo → [0] → SignedData → [0] certificates. */
function pkcs7Certificate(pkcs7) {
  const info = der(pkcs7, 0);
  const oid = der(pkcs7, info.start);
  const content = der(pkcs7, oid.end);
  const signedData = der(pkcs7, content.start);
  let at = signedData.start;
  for (let field = 0; at < signedData.end; field++) {
    const el = der(pkcs7, at);
    if (el.tag === 0xa0) return der(pkcs7, el.start).whole;
    at = el.end;
  }
  throw new ApkError('has a v1 signature with no certificate');
}

/** The DER certificate the APK is signed with: v3 or v2 block first, as Android reads it, else the v1 signature. */
export function signingCertificate(apk) {
  if (apk.length < 22 || apk.toString('latin1', 0, 2) !== 'PK') throw new ApkError('is not an APK (no zip header)');
  const cd = centralDirectory(apk);
  const fromBlock = schemeCertificate(apk, cd.offset);
  if (fromBlock) return fromBlock;
  const v1 = zipEntries(apk, cd).find((e) => /^META-INF\/[^/]+\.(RSA|DSA|EC)$/i.test(e.name));
  if (!v1) throw new ApkError('is not signed (no APK signature block and no META-INF signature)');
  return pkcs7Certificate(v1.read());
}

/** SHA-256 of the signing certificate, URL-safe base64 without padding, as Android compares it. */
export function signatureChecksum(certificate) {
  return createHash('sha256').update(certificate).digest('base64url');
}

export function provisioningPayload(apkPath, downloadUrl) {
  let url;
  try {
    url = new URL(downloadUrl);
  } catch {
    throw new Error(`not a URL: ${downloadUrl}`);
  }
  // The phone installs whatever it downloads as its device owner: https only.
  if (url.protocol !== 'https:') throw new Error(`the download URL must be https: ${downloadUrl}`);
  let certificate;
  try {
    certificate = signingCertificate(fs.readFileSync(apkPath));
  } catch (error) {
    if (error instanceof ApkError || error instanceof RangeError) throw new Error(`${apkPath} ${error.message}`);
    throw error;
  }
  const { subject } = new X509Certificate(certificate);
  // A debug-signed APK is one anybody can sign: it must never become a device owner.
  if (/^CN=Android Debug$/m.test(subject)) throw new Error(`${apkPath} is signed with the debug key, not the upload key`);
  return {
    'android.app.extra.PROVISIONING_DEVICE_ADMIN_COMPONENT_NAME': ADMIN_COMPONENT,
    'android.app.extra.PROVISIONING_DEVICE_ADMIN_PACKAGE_DOWNLOAD_LOCATION': url.href,
    'android.app.extra.PROVISIONING_DEVICE_ADMIN_SIGNATURE_CHECKSUM': signatureChecksum(certificate),
    // The buyer keeps the phone's own apps, the dialler among them.
    'android.app.extra.PROVISIONING_LEAVE_ALL_SYSTEM_APPS_ENABLED': true,
  };
}

/** The payload as the QR code carries it, and that code as a PNG. */
export async function writeQrPng(file, payload) {
  await QRCode.toFile(file, JSON.stringify(payload), { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 512 });
}

function parseArgs(args) {
  const rest = [];
  let png = null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--png') {
      png = args[++i];
      if (!png) return null;
    } else rest.push(args[i]);
  }
  return rest.length === 2 ? { apk: rest[0], url: rest[1], png } : null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = parseArgs(process.argv.slice(2));
  if (!args) {
    console.error(USAGE);
    process.exit(2);
  }
  try {
    const payload = provisioningPayload(args.apk, args.url);
    console.log(JSON.stringify(payload, null, 2));
    if (args.png) {
      await writeQrPng(args.png, payload);
      console.error(`QR code written to ${args.png}`);
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
