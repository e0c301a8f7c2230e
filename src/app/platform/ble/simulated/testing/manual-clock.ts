/*
 * Keeps simulated time as a plain number beside a map of pending actions. Each scheduled action is
 * filed under a growing number that is both its handle and its tie-breaker. Advancing takes out
 * the earliest due action, sets the time to its due moment and runs it, until none is left in the
 * span.
 */
import { SimulationClock } from '../simulation-clock';

interface ScheduledAction {
  due: number;
  order: number;
  action: () => void;
}

/** A clock that moves only when told to; due actions run in time order, ties in scheduling order. */
export class ManualClock implements SimulationClock {
  private time = 0;
  private nextOrder = 0;
  private readonly scheduled = new Map<number, ScheduledAction>();

  now(): number {
    return this.time;
  }

  setTimeout(action: () => void, ms: number): unknown {
    const order = this.nextOrder++;
    this.scheduled.set(order, { due: this.time + Math.max(0, ms), order, action });
    return order;
  }

  clearTimeout(handle: unknown): void {
    this.scheduled.delete(handle as number);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    // Searches again after each action, since one may schedule another: advance(100) from 0 runs
    // an action due at 40 and the one it sets 50 later, at 90.
    for (let next = this.nextDue(end); next !== undefined; next = this.nextDue(end)) {
      this.scheduled.delete(next.order);
      this.time = next.due;
      next.action();
    }
    this.time = end;
  }

  private nextDue(end: number): ScheduledAction | undefined {
    let first: ScheduledAction | undefined;
    for (const entry of this.scheduled.values()) {
      if (entry.due <= end && (first === undefined || entry.due < first.due || (entry.due === first.due && entry.order < first.order))) {
        first = entry;
      }
    }
    return first;
  }
}
