import fs from 'node:fs';
import path from 'node:path';

/** Another simulator already serves this data folder. */
export class DataDirBusyError extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * One simulator per data folder: two would each write their own state over
 * the other's acknowledged changes. The lock file holds the owner's pid; a
 * lock whose process is gone is taken over.
 */
export function lockDataDir(dir: string): { release(): void } {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'simulator.lock');
  const mine = `${process.pid}\n`;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx' });
      return {
        release() {
          try {
            if (fs.readFileSync(file, 'utf8') === mine) fs.unlinkSync(file);
          } catch {
            // Already gone.
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let holder = NaN;
    try {
      holder = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
    } catch {
      // Unreadable: treat as stale.
    }
    if (Number.isInteger(holder) && holder > 0 && alive(holder)) {
      throw new DataDirBusyError(
        `another simulator (pid ${holder}) is using ${dir}; stop it, or set SIM_DATA_DIR to another folder`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  throw new DataDirBusyError(`could not take the lock ${file}`);
}
