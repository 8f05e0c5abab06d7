import { RequestError } from './http';
import { type SimState, StateFile, type StateWrites } from './state';

/**
 * The simulator's one state, shared by the backend, the host and the
 * operator API. A change takes effect only once it is saved: a save that
 * fails leaves memory and disk as they were and answers 500 with the reason.
 */
export class LiveState {
  private readonly file: StateFile;
  private current: SimState;

  constructor(dataDir: string, reset: boolean, options: { writes?: StateWrites; log?: (line: string) => void } = {}) {
    this.file = new StateFile(dataDir, options.writes, options.log);
    this.current = this.file.load(reset);
  }

  get state(): SimState {
    return this.current;
  }

  /** Takes a whole new state (a change made on a copy) once it is stored. */
  replace(next: SimState): void {
    this.persist(next);
    this.current = next;
  }

  /** Makes a change on a copy of the state and takes it once stored. */
  update(change: (draft: SimState) => void): void {
    const next = structuredClone(this.current);
    change(next);
    this.replace(next);
  }

  /** Back to the demo data. */
  reset(): void {
    const next = this.guard(() => this.file.load(true));
    this.current = next;
  }

  private persist(state: SimState): void {
    this.guard(() => this.file.save(state));
  }

  private guard<T>(run: () => T): T {
    try {
      return run();
    } catch (error) {
      throw new RequestError(500, `the simulator state could not be saved: ${(error as Error).message}`);
    }
  }
}
