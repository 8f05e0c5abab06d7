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

/**
 * When a process started, by the wall clock, from its start in clock ticks
 * after boot; null where /proc cannot tell. Linux counts 100 ticks a second
 * for this field on every architecture it runs on.
 */
function wallStartOf(ticks: string): Date | null {
  try {
    const btime = /^btime (\d+)$/m.exec(fs.readFileSync('/proc/stat', 'utf8'))?.[1];
    if (!btime || !/^\d+$/.test(ticks)) return null;
    return new Date(Number(btime) * 1000 + Number(ticks) * 10);
  } catch {
    return null;
  }
}

/** A start time as a person reads it in the message: "03:41:42 UTC on 2026-12-21". */
export function startedText(at: Date | null): string {
  if (!at || Number.isNaN(at.getTime())) return 'start time unknown';
  const iso = at.toISOString();
  return `started ${iso.slice(11, 19)} UTC on ${iso.slice(0, 10)}`;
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
  // The pid, its start in ticks (to tell a reused pid), and when it started by the clock (for the message).
  const mine = `${process.pid} ${startOf(process.pid) || '-'} ${new Date(Date.now() - process.uptime() * 1000).toISOString()}\n`;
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
    let clock: Date | null = null;
    try {
      const [pid = '', started = '', at = ''] = fs.readFileSync(file, 'utf8').trim().split(/\s+/);
      holder = Number.parseInt(pid, 10);
      start = started === '-' ? '' : started;
      clock = at ? new Date(at) : wallStartOf(start);
    } catch {
      // Unreadable: treat as stale.
    }
    if (Number.isInteger(holder) && holder > 0 && holderRuns(holder, start)) {
      throw new DataDirBusyError(
        `another simulator (pid ${holder}, ${startedText(clock)}) is using ${dir}; stop it, or set SIM_DATA_DIR to another folder`,
      );
    }
    fs.rmSync(file, { force: true });
  }
  throw new DataDirBusyError(`could not take the lock ${file}`);
}
