// The countdown that advances a banner carousel. Swiper's own autoplay keeps a callback running on
// every frame to report the time left, which on a slow phone took a quarter of the main thread of
// a home tab doing nothing; one timeout per slide does the same job.
import type { Clock, TimerId } from '../shell/clock';

/**
 * `advance` is called `delayMs` after the countdown starts, and again `delayMs` after each
 * `restart` (a slide change), so a slide the learner swiped to also stays its full time. While
 * held (a finger on the carousel, the app in the background) the countdown keeps what was left.
 */
export class SlideTimer {
  private timer: TimerId | undefined;
  private dueAt = 0;
  private left = 0;
  private running = false;
  private held = false;

  constructor(
    private readonly delayMs: number,
    private readonly advance: () => void,
    private readonly clock: Clock,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** From a full delay; a running countdown is left as it is. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.held = false;
    this.schedule(this.delayMs);
  }

  stop(): void {
    this.running = false;
    this.held = false;
    this.clear();
  }

  hold(): void {
    if (!this.running || this.held) return;
    this.held = true;
    this.left = Math.max(0, this.dueAt - this.clock.now().getTime());
    this.clear();
  }

  release(): void {
    if (!this.running || !this.held) return;
    this.held = false;
    this.schedule(this.left);
  }

  /** A slide change has ended: the slide now shown gets its full time. */
  restart(): void {
    if (!this.running) return;
    this.held = false;
    this.schedule(this.delayMs);
  }

  private schedule(ms: number): void {
    this.clear();
    this.dueAt = this.clock.now().getTime() + ms;
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      // The next countdown starts when this slide change ends (restart); this one is its backstop,
      // for a change whose end is never reported (a transition that did not run).
      this.schedule(this.delayMs);
      this.advance();
    }, ms);
  }

  private clear(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
