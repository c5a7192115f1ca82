/** The wall clock, in milliseconds since the epoch; tests give the backend one they move. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
