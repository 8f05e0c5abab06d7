import { execFileSync } from 'node:child_process';

/**
 * A script run by a Node of its own with TZ set, since a zone cannot be switched inside a
 * running test; what it writes to stdout, read as JSON. The script may require the
 * project's TypeScript by path, and may set process.env.TZ again to move the zone.
 */
export function runInTimeZone(tz: string, script: string): unknown {
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], { env: { ...process.env, TZ: tz } });
  return JSON.parse(out.toString());
}
