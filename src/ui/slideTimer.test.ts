/*
 * Runs SlideTimer on Vitest's fake timers, with the clock starting at 0, so `advanced` holds the
 * exact millisecond of each advance. Every test gets a fresh timer with a 4000 ms delay and moves
 * time by hand between calls to it. The timer is stopped before real timers return, so no
 * countdown outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../shell/clock';
import { SlideTimer } from './slideTimer';

describe('SlideTimer', () => {
  let advanced: number[];
  let timer: SlideTimer;
  const advancedAt = () => advanced.map((t) => t - advanced[0]);
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    advanced = [];
    timer = new SlideTimer(4000, () => advanced.push(Date.now()), systemClock);
  });
  afterEach(() => {
    timer.stop();
    vi.useRealTimers();
  });

  it('advances once per delay, each slide counted from the end of the change to it', () => {
    timer.start();
    vi.advanceTimersByTime(3999);
    expect(advanced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(advanced).toEqual([4000]);
    // The slide change takes 300 ms; the next slide's time starts when it ends.
    vi.advanceTimersByTime(300);
    timer.restart();
    vi.advanceTimersByTime(4000);
    expect(advanced).toEqual([4000, 8300]);
  });

  it('keeps advancing when a change never reports its end', () => {
    timer.start();
    vi.advanceTimersByTime(12_000);
    expect(advanced).toEqual([4000, 8000, 12_000]);
  });

  it('keeps what was left while held, and gives a swiped-to slide its full time', () => {
    timer.start();
    vi.advanceTimersByTime(1000);
    timer.hold();
    vi.advanceTimersByTime(10_000);
    expect(advanced).toEqual([]);
    timer.release();
    vi.advanceTimersByTime(2999);
    expect(advanced).toEqual([]);
    vi.advanceTimersByTime(1);
    // The hold at 1000 left 3000 ms, and the release came at 11 000, which makes 14 000.
    expect(advanced).toEqual([14_000]);
    // A swipe: held while the finger is down, then the change to the next slide ends.
    vi.advanceTimersByTime(500);
    timer.hold();
    vi.advanceTimersByTime(700);
    timer.restart();
    vi.advanceTimersByTime(4000);
    // The gap is 500 ms before the hold, 700 ms held and a full 4000 ms after restart, which also
    // ends the hold without a release.
    expect(advancedAt()).toEqual([0, 5200]);
  });

  it('does nothing once stopped, and starts again from a full delay', () => {
    timer.start();
    vi.advanceTimersByTime(3000);
    timer.stop();
    timer.restart();
    timer.release();
    vi.advanceTimersByTime(10_000);
    expect(advanced).toEqual([]);
    expect(timer.isRunning).toBe(false);
    timer.start();
    timer.start();
    vi.advanceTimersByTime(4000);
    expect(advanced).toEqual([17_000]);
    // The one pending timer is the backstop scheduled when the advance fired.
    expect(vi.getTimerCount()).toBe(1);
  });
});
