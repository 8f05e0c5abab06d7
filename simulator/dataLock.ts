import fs from 'node:fs';
import path from 'node:path';

/** Another simulator already serves this data folder. */
export class DataDirBusyError extends Error {}

/**
 * A process's state letter and start time (clock ticks after boot), from
 * /proc; null where there is no /proc entry for it, undefined where the
 * machine has no /proc at all.
 */
function procStat(pid: number): { state: string; start: string } | null | undefined {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch (error) {
    if (!fs.existsSync('/proc/self/stat')) return undefined;
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? null : undefined;
  }
  // "pid (name) state ppid …": the name may hold spaces and brackets, so read after the last ")".
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0], start: fields[19] };
}

/** This process's start time, recorded beside its pid; empty where /proc cannot tell it. */
function startOf(pid: number): string {
  return procStat(pid)?.start ?? '';
}

function signalable(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether the lock's owner still runs. A zombie (killed, not yet reaped) does
 * not, nor does a process that has the pid but started at another time: the
 * pid was reused.
 */
export function holderRuns(pid: number, start: string): boolean {
  const stat = procStat(pid);
  if (stat === undefined) return signalable(pid);
  if (stat === null || stat.state === 'Z' || stat.state === 'X') return false;
  return start === '' || stat.start === start;
}

/**
 * One simulator per data folder: two would each write their own state over
 * the other's acknowledged changes. The lock file holds the owner's pid and
 * start time; a lock whose process is gone is taken over.
 */
export function lockDataDir(dir: string): { release(): void } {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'simulator.lock');
  const mine = `${process.pid} ${startOf(process.pid)}\n`;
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
    let start = '';
    try {
      const [pid = '', started = ''] = fs.readFileSync(file, 'utf8').trim().split(/\s+/);
      holder = Number.parseInt(pid, 10);
      start = started;
    } catch {
      // Unreadable: treat as stale.
    }
    if (Number.isInteger(holder) && holder > 0 && holderRuns(holder, start)) {
      throw new DataDirBusyError(
        `another simulator (pid ${holder}) is using ${dir}; stop it, or set SIM_DATA_DIR to another folder`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  throw new DataDirBusyError(`could not take the lock ${file}`);
}
