import type { BackKey, LifeEvents, Orientation, OrientationName, Unsubscribe } from '../types';

/** A set of handlers fired by hand. */
class Handlers<T extends unknown[] = []> {
  private readonly list = new Set<(...args: T) => void>();

  add(handler: (...args: T) => void): Unsubscribe {
    // A wrapper so the same function registered twice runs twice, as with event listeners.
    const entry = (...args: T) => handler(...args);
    this.list.add(entry);
    return () => this.list.delete(entry);
  }

  fire(...args: T): void {
    for (const handler of [...this.list]) handler(...args);
  }

  get size(): number {
    return this.list.size;
  }
}

export class FakeLifeEvents implements LifeEvents {
  private ready = false;
  private readonly readyHandlers = new Handlers();
  private readonly pauseHandlers = new Handlers();
  private readonly resumeHandlers = new Handlers();

  get isReady(): boolean {
    return this.ready;
  }

  onReady(handler: () => void): Unsubscribe {
    if (!this.ready) return this.readyHandlers.add(handler);
    let active = true;
    queueMicrotask(() => {
      if (active) handler();
    });
    return () => {
      active = false;
    };
  }

  onPause(handler: () => void): Unsubscribe {
    return this.pauseHandlers.add(handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.resumeHandlers.add(handler);
  }

  /** The platform becomes ready: waiting handlers run now, later ones at once. Fires only once. */
  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.readyHandlers.fire();
  }

  firePause(): void {
    this.pauseHandlers.fire();
  }

  /** How many handlers each event holds (a run that ended must have taken its own away). */
  get handlerCounts(): { ready: number; pause: number; resume: number } {
    return {
      ready: this.readyHandlers.size,
      pause: this.pauseHandlers.size,
      resume: this.resumeHandlers.size,
    };
  }

  fireResume(): void {
    this.resumeHandlers.fire();
  }
}

interface BackEntry {
  priority: number;
  handler: () => void;
}

/** The hardware back key with Ionic's rules: the highest priority wins, the latest of equals. */
export class FakeBackKey implements BackKey {
  private readonly entries: BackEntry[] = [];
  private overlays = 0;
  /** Presses an open overlay took (each closed one overlay). */
  overlayPresses = 0;

  register(priority: number, handler: () => void): Unsubscribe {
    const entry = { priority, handler };
    this.entries.push(entry);
    return () => {
      const at = this.entries.indexOf(entry);
      if (at >= 0) this.entries.splice(at, 1);
    };
  }

  /** An overlay (popup, menu) opens; it takes the key before every app handler. */
  openOverlay(): void {
    this.overlays++;
  }

  closeOverlay(): void {
    this.overlays = Math.max(0, this.overlays - 1);
  }

  get overlayOpen(): boolean {
    return this.overlays > 0;
  }

  /** One press: the top overlay closes, or else the one highest-priority handler runs. */
  press(): void {
    if (this.overlays > 0) {
      this.overlays--;
      this.overlayPresses++;
      return;
    }
    let chosen: BackEntry | undefined;
    for (const entry of this.entries) if (!chosen || entry.priority >= chosen.priority) chosen = entry;
    chosen?.handler();
  }

  get handlerCount(): number {
    return this.entries.length;
  }
}

export class FakeOrientation implements Orientation {
  private readonly handlers = new Handlers<[OrientationName]>();

  onChange(handler: (orientation: OrientationName) => void): Unsubscribe {
    return this.handlers.add(handler);
  }

  fire(orientation: OrientationName): void {
    this.handlers.fire(orientation);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}
