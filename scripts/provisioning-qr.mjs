// Prints the QR-code provisioning payload for a factory-new phone: the admin
// component, where the phone downloads the APK, and the APK's checksum.
// Usage: node scripts/provisioning-qr.mjs <path/to/app.apk> <https download URL>
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

export const ADMIN_COMPONENT = 'com.merix.kvd/com.merix.kvd.adminhost.platform.AdminReceiver';

export function provisioningPayload(apkPath, downloadUrl) {
  let url;
  try {
    url = new URL(downloadUrl);
  } catch {
    throw new Error(`not a URL: ${downloadUrl}`);
  }
  // The phone installs whatever it downloads as its device owner: https only.
  if (url.protocol !== 'https:') throw new Error(`the download URL must be https: ${downloadUrl}`);
  const apk = fs.readFileSync(apkPath);
  if (apk.subarray(0, 2).toString('latin1') !== 'PK') throw new Error(`${apkPath} is not an APK (no zip header)`);
  return {
    'android.app.extra.PROVISIONING_DEVICE_ADMIN_COMPONENT_NAME': ADMIN_COMPONENT,
    'android.app.extra.PROVISIONING_DEVICE_ADMIN_PACKAGE_DOWNLOAD_LOCATION': url.href,
    // SHA-256 of the APK file, URL-safe base64 without padding, as Android compares it.
    'android.app.extra.PROVISIONING_DEVICE_ADMIN_PACKAGE_CHECKSUM': createHash('sha256').update(apk).digest('base64url'),
    // The buyer keeps the phone's own apps, the dialler among them.
    'android.app.extra.PROVISIONING_LEAVE_ALL_SYSTEM_APPS_ENABLED': true,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [apk, url] = process.argv.slice(2);
  if (!apk || !url) {
    console.error('Usage: node scripts/provisioning-qr.mjs <path/to/app.apk> <https download URL>');
    process.exit(2);
  }
  try {
    console.log(JSON.stringify(provisioningPayload(apk, url), null, 2));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
