// An id of a stored record: a positive whole number that fits a 32-bit integer column.

export const ID_MAX = 2_147_483_647;

/** The bounds of an id, as a schema's integer options. */
export const idBounds = { minimum: 1, maximum: ID_MAX } as const;

/** Whether a value is an id. */
export function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= idBounds.minimum && value <= idBounds.maximum;
}
