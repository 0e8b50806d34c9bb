// How a screen's own load stands, kept by its controller and shown by `LoadState.vue`.
// A load is a function that resolves true when its answer arrived and was taken, false when it
// failed (no answer, a time-out, an answer that could not be read). It never needs to reject: a
// rejection counts as a failure, so a retry is always possible.
import { shallowReactive } from 'vue';

export type LoadPhase = 'idle' | 'loading' | 'ready' | 'failed';

export type Load = () => Promise<boolean>;

export class LoadStatus {
  readonly state = shallowReactive({ phase: 'idle' as LoadPhase });
  private pending: Promise<boolean> | null = null;
  private last: Load | null = null;

  constructor(private readonly load?: Load) {}

  get phase(): LoadPhase {
    return this.state.phase;
  }

  get loading(): boolean {
    return this.state.phase === 'loading';
  }

  get failed(): boolean {
    return this.state.phase === 'failed';
  }

  /**
   * Runs `load` (or the one given at construction) and records how it ended. While a load is on
   * its way a second call shares it, so a double tap on "try again" asks once.
   */
  run(load: Load | undefined = this.load): Promise<boolean> {
    if (this.pending) return this.pending;
    if (!load) return Promise.resolve(false);
    this.last = load;
    this.state.phase = 'loading';
    const run = load()
      .catch(() => false)
      .then((ok) => {
        this.pending = null;
        this.state.phase = ok ? 'ready' : 'failed';
        return ok;
      });
    this.pending = run;
    return run;
  }

  /** Runs the last load again (the inline "try again"). */
  retry(): Promise<boolean> {
    return this.run(this.last ?? this.load);
  }

  /** Back to the start, for a screen that asks afresh (a new search, a restarted list). */
  reset(): void {
    this.pending = null;
    this.state.phase = 'idle';
  }
}
