/** The time source of the simulated radio; timers can be real, faked by a test, or stepped by hand. */
export interface SimulationClock {
  now(): number;
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The global timers, so that a test's fake timers drive the simulation too. */
export const TIMER_CLOCK: SimulationClock = {
  now: () => Date.now(),
  setTimeout: (action, ms) => setTimeout(action, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
