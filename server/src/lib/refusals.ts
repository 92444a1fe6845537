/** What a refusal is about; the interfaces answer each kind with their own status and shape. */
export type RefusalKind = 'not_found' | 'forbidden' | 'invalid' | 'conflict' | 'two_person' | 'stale';

/** A rule of the product said no: thrown by the data layer and the workflow, answered by the interfaces. */
export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
    readonly field?: string,
    /** more members of the answer */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const refusals = {
  notFound: () => new Refusal('not_found', 'There is no such record.'),
  forbidden: () => new Refusal('forbidden', 'Your role does not allow this.'),
  invalid: (field: string, message: string) => new Refusal('invalid', message, field),
  /** A picture field naming no picture of this server: `unknown` (no such upload) or `outside` (another site's address). */
  invalidPicture: (reason: 'unknown' | 'outside', message: string) => new Refusal('invalid', message, 'image', { reason }),
  conflict: (message: string) => new Refusal('conflict', message),
  conflictOn: (field: string, message: string) => new Refusal('conflict', message, field),
  twoPerson: (message: string) => new Refusal('two_person', message),
  /** A save or approval of an older version: the answer carries the newer record to compare with. */
  stale: (current: unknown) =>
    new Refusal('stale', 'Someone else changed this meanwhile: compare with the newer text and save again.', 'version', {
      message_my: 'ဤစာကို အခြားသူတစ်ဦးက ယခုလေးတင် ပြောင်းထားပါသည်။ ပိုသစ်သောစာနှင့် နှိုင်းယှဉ်ပြီး ထပ်မံသိမ်းပါ။',
      current,
    }),
};
