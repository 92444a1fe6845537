/** A device's outcome as a small number, so that thousands of them cross between threads cheaply. */
export const SENT = 0;
export const DEAD = 1;
export const FAILED = 2;
/** not sent: the lane was stopped before its request went out */
export const SKIPPED = 3;
