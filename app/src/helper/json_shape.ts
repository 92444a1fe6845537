// The one place decoded JSON is looked into: the Blocs map answers into typed records with these.
export type JsonObject = Record<string, unknown>;

export const isPlainObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A member of an object, or undefined when the holder is not an object or lacks it. */
export function member(holder: unknown, key: string): unknown {
  return isPlainObject(holder) ? holder[key] : undefined;
}

/** A member when it is text, otherwise absent. */
export function optionalText(holder: unknown, key: string): string | undefined {
  const value = member(holder, key);
  return typeof value === 'string' ? value : undefined;
}

/** A member as text; anything that is not text reads as blank. */
export const textMember = (holder: unknown, key: string): string => optionalText(holder, key) ?? '';

/** Stored form of a JSON value: a number as its digits, text unchanged, null or missing as "null". */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** A value in its stored form, keeping null or missing apart as null. */
export const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : textOf(v));

/** An object that must be there; anything else is a malformed answer (the request layer makes it a serverError record). */
export function requireObject(v: unknown, what: string): JsonObject {
  if (!isPlainObject(v)) throw new Error(`${what} is not an object`);
  return v;
}
