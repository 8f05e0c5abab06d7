import { type SimState, StateFile } from './state';

/** The simulator's one state, shared by the backend, the host and the operator API. */
export class LiveState {
  private readonly file: StateFile;
  private current: SimState;

  constructor(dataDir: string, reset: boolean) {
    this.file = new StateFile(dataDir);
    this.current = this.file.load(reset);
  }

  get state(): SimState {
    return this.current;
  }

  /** Takes a whole new state (an operator change made on a copy) and stores it. */
  replace(next: SimState): void {
    this.current = next;
    this.save();
  }

  /** Back to the demo data. */
  reset(): void {
    this.current = this.file.load(true);
  }

  save(): void {
    this.file.save(this.current);
  }
}
