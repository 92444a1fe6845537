/** The console interface's error codes; the console maps them to its own texts. */
export type ConsoleErrorCode =
  | 'unauthenticated'
  | 'bad_login'
  | 'forbidden'
  | 'csrf'
  | 'not_found'
  | 'invalid'
  | 'conflict'
  | 'two_person'
  | 'stale'
  | 'rate_limited'
  | 'too_large'
  | 'bad_picture'
  | 'server_error';

/** A refusal of the console interface: answered as {error, message, field?} with its HTTP status. */
export class ConsoleError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ConsoleErrorCode,
    message: string,
    readonly field?: string,
    /** more members of the answer */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

// the product's refusals are domain errors; the console answers them with its own codes
export { Refusal, refusals } from './refusals.js';
