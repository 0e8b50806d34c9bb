// The study timer every study screen counts with: one repeating 1000 ms tick that adds a second
// to `visitTime` while it runs, and the local times a counted stretch began and was reported.
import { reactive } from 'vue';
import type { Clock, TimerId } from '../shell/clock';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as the server takes it: "yyyy-MM-dd HH:mm:ss", 24-hour clock, zero-padded. */
export function formatTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

export interface StudyTimerState {
  visitTime: number;
  startTimestamp: string;
  endTimestamp: string;
}

export class StudyTimer {
  readonly state: StudyTimerState = reactive({ visitTime: 0, startTimestamp: '', endTimestamp: '' });
  private visitTimer: TimerId | null = null;

  constructor(private readonly clock: Clock) {}

  get visitTime(): number {
    return this.state.visitTime;
  }

  get running(): boolean {
    return this.visitTimer !== null;
  }

  /** A new counted stretch begins now; the seconds counted so far are kept. */
  start(): void {
    this.state.startTimestamp = formatTimestamp(this.clock.now());
    // One timer per screen: a second start must not make seconds count twice as fast.
    if (this.visitTimer !== null) return;
    this.visitTimer = this.clock.setInterval(() => {
      this.state.visitTime += 1;
    }, 1000);
  }

  stop(): void {
    if (this.visitTimer === null) return;
    this.clock.clearInterval(this.visitTimer);
    this.visitTimer = null;
  }

  reset(): void {
    this.state.visitTime = 0;
  }

  /** Marks the time of a report. */
  stampEnd(): void {
    this.state.endTimestamp = formatTimestamp(this.clock.now());
  }
}
