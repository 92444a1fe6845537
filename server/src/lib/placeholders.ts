import { refusals } from './refusals.js';

/** A blank in a template's text: `{townships}`, `{wind_speed}`; lower-case letters, digits and `_`. */
export const PLACEHOLDER = /\{([a-z][a-z0-9_]{0,39})\}/g;

/** The distinct blanks of some texts, in the order they first appear. */
export function placeholdersIn(...texts: (string | null | undefined)[]): string[] {
  const found = new Set<string>();
  for (const text of texts) for (const match of (text ?? '').matchAll(PLACEHOLDER)) found.add(match[1]!);
  return [...found];
}

/** The texts of a warning that a template fills, by field name. */
export const FILLED_FIELDS = ['title', 'description', 'cap_instruction', 'en_headline', 'en_description', 'en_instruction'] as const;

/** The message for blanks left in a warning, in both languages. */
export function unfilledMessage(names: string[]): string {
  const list = names.map((name) => `{${name}}`).join(', ');
  return `ပုံစံမှ ဖြည့်ရန်နေရာများ ကျန်နေသေးသည်: ${list}။ ၎င်းတို့ကို ဖြည့်ပြီးမှ တင်ပြပါ။ (Fill in the template's blanks before sending this on: ${list}.)`;
}

/** Refuses a warning whose texts still hold a template's blanks; the field named is the first that does. */
export function refuseUnfilled(record: Partial<Record<(typeof FILLED_FIELDS)[number], string | null | undefined>>): void {
  const names = placeholdersIn(...FILLED_FIELDS.map((field) => record[field]));
  if (names.length === 0) return;
  const field = FILLED_FIELDS.find((name) => placeholdersIn(record[name]).length > 0)!;
  throw refusals.invalid(field, unfilledMessage(names));
}
