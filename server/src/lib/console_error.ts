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

export const refusals = {
  notFound: () => new ConsoleError(404, 'not_found', 'There is no such record.'),
  forbidden: () => new ConsoleError(403, 'forbidden', 'Your role does not allow this.'),
  invalid: (field: string, message: string) => new ConsoleError(400, 'invalid', message, field),
  /** A picture field naming no picture of this server: `unknown` (no such upload) or `outside` (another site's address). */
  invalidPicture: (reason: 'unknown' | 'outside', message: string) => new ConsoleError(400, 'invalid', message, 'image', { reason }),
  conflict: (message: string) => new ConsoleError(409, 'conflict', message),
  conflictOn: (field: string, message: string) => new ConsoleError(409, 'conflict', message, field),
  /** A save or approval of an older version: the answer carries the newer record to compare with. */
  stale: (current: unknown) =>
    new ConsoleError(409, 'stale', 'Someone else changed this meanwhile: compare with the newer text and save again.', 'version', {
      message_my: 'ဤစာကို အခြားသူတစ်ဦးက ယခုလေးတင် ပြောင်းထားပါသည်။ ပိုသစ်သောစာနှင့် နှိုင်းယှဉ်ပြီး ထပ်မံသိမ်းပါ။',
      current,
    }),
};
