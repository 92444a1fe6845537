import { FILLED_FIELDS, placeholdersIn } from '@sentora/contract';
import { refusals } from './refusals.js';

// a template's blanks are found the same way in the console
export { FILLED_FIELDS, PLACEHOLDER, placeholdersIn } from '@sentora/contract';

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
