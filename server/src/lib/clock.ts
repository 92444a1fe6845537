/**
 * The server's one wall clock: every time it stores or compares with stored times comes from here,
 * so tests can set it. Durations (timeouts, cache ages, waits) keep the process's own clock.
 */
let read: () => number = () => Date.now();

/** Milliseconds since the epoch. */
export function nowMs(): number {
  return read();
}

/** The time as stored: an ISO 8601 text in UTC. */
export function now(): string {
  return new Date(read()).toISOString();
}

/** Sets the clock (tests only); null gives the system's back. */
export function setClock(next: (() => number) | null): void {
  read = next ?? (() => Date.now());
}
