/** One line of what happened, in a lender's words. */
export type TimelineEntry = { at: string; text: string };

type Failure = { code?: unknown; message?: unknown } | null | undefined;

type Cycle = { entry: TimelineEntry; prefix: string; kioskBefore: boolean };

/** The six calls of a cycle end with the communication switch; a failed kiosk call ends it early. */
const LAST_OF_CYCLE = new Set(['enableCommunication', 'disableCommunication']);
const KIOSK = new Set(['enterKiosk', 'exitKiosk']);

const MOST = 200;

/**
 * What happened on the phone and at the backend, told as a lender tells it,
 * from what the host and the backend see: a policy check that reaches the
 * backend while the host's own request is waiting is the background
 * service's; one with no such request is the buyer's "Check again", the only
 * other way the app checks.
 */
export function createTimeline(options: { kiosk: () => boolean; now?: () => Date }) {
  const now = options.now ?? (() => new Date());
  const entries: TimelineEntry[] = [];
  let backgroundWaiting = 0;
  let checkedSinceAsked = false;
  let open: Cycle | null = null;

  function add(text: string): TimelineEntry {
    const entry = { at: now().toISOString(), text };
    entries.push(entry);
    if (entries.length > MOST) entries.splice(0, entries.length - MOST);
    return entry;
  }

  function finish(outcome?: string): void {
    if (!open) return;
    const after = options.kiosk();
    const settled = after === open.kioskBefore ? 'unchanged' : `policy: ${after ? 'locked' : 'unlocked'}`;
    open.entry.text = `${open.prefix} → ${outcome ?? settled}`;
    open = null;
  }

  const reason = (error: Failure) =>
    [error?.code, error?.message].filter((part) => typeof part === 'string' && part !== '').join(': ') || 'an error';

  return {
    /** Newest last. */
    entries,
    add,
    /** The host asked the app for a cycle. */
    backgroundAsked(): void {
      backgroundWaiting += 1;
      checkedSinceAsked = false;
    },
    /** The app answered the host's request, or it failed or timed out. */
    backgroundAnswered(error?: Failure): void {
      backgroundWaiting = Math.max(0, backgroundWaiting - 1);
      if (error) add(`Background cycle → the phone did not answer (${reason(error)})`);
      else if (!checkedSinceAsked) add('Background cycle → no policy check reached the backend');
      finish();
    },
    /** A policy check arrived at the backend; the answer it is given ends or opens the cycle. */
    policyRequested(): (problem: string | null) => void {
      const prefix = backgroundWaiting > 0 ? 'Background cycle' : 'Buyer pressed Check again';
      checkedSinceAsked = true;
      return (problem) => {
        finish();
        const entry = add(`${prefix} → checking`);
        if (problem) entry.text = `${prefix} → no policy: ${problem}`;
        else open = { entry, prefix, kioskBefore: options.kiosk() };
      };
    },
    /** One of the app's calls into the host, answered. */
    hostCalled(method: string, error?: Failure): void {
      if (!open) return;
      if (KIOSK.has(method) && error) finish(`failed: ${method} refused (${reason(error)})`);
      else if (LAST_OF_CYCLE.has(method)) finish();
    },
    dialled(uri: string): void {
      let number = uri.replace(/^tel:/, '');
      try {
        number = decodeURIComponent(number);
      } catch {
        // Shown as it came.
      }
      add(`Buyer called ${number}`);
    },
  };
}

export type Timeline = ReturnType<typeof createTimeline>;
