// A template's blanks, their filling, and the warning form's record made from a template.
import { FILLED_FIELDS, PLACEHOLDER, type TemplateFields, placeholdersIn } from '@sentora/contract';

export { FILLED_FIELDS, PLACEHOLDER, placeholdersIn } from '@sentora/contract';
export type { TemplateFields, WarningTemplate } from '@sentora/contract';

/** The text with each blank given a value replaced; blanks without one stay as they are. */
export function fillText(text: string, values: Record<string, string>): string {
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    const value = values[name]?.trim();
    return value ? value : whole;
  });
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain text as the description's HTML: a paragraph per blank-line block, a line break per line. */
export function plainToHtml(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((block) => block.trim())
    .filter((block) => block !== '')
    .map((block) => `<p>${block.split('\n').map(escapeHtml).join('<br>')}</p>`)
    .join('');
}

const orNull = (text: string) => (text.trim() === '' ? null : text);

/** The warning form's starting record: the template's texts filled in, its CAP values, and its expiry from now. */
export function warningFromTemplate(template: TemplateFields, values: Record<string, string>, now = new Date()): Record<string, unknown> {
  const fill = (text: string) => fillText(text, values);
  return {
    title: fill(template.headline),
    description: plainToHtml(fill(template.description)),
    cap_instruction: orNull(fill(template.instruction)),
    en_headline: orNull(fill(template.en_headline)),
    en_description: orNull(fill(template.en_description)),
    en_instruction: orNull(fill(template.en_instruction)),
    cap_event: template.cap_event,
    cap_category: template.cap_category,
    cap_urgency: template.cap_urgency,
    cap_severity: template.cap_severity,
    cap_certainty: template.cap_certainty,
    cap_expires: new Date(now.getTime() + template.expiry_hours * 3600_000).toISOString(),
  };
}

/** The blanks the warning form's texts still hold. */
export function unfilledIn(values: Record<string, unknown>): string[] {
  return placeholdersIn(...FILLED_FIELDS.map((field) => values[field]));
}

/** The refusal shown while blanks are left, in both languages (the server gives the same on submit). */
export function unfilledMessage(names: string[]): string {
  const list = names.map((name) => `{${name}}`).join(', ');
  return `ပုံစံမှ ဖြည့်ရန်နေရာများ ကျန်နေသေးသည်: ${list}။ ၎င်းတို့ကို ဖြည့်ပြီးမှ သိမ်းပါ။ (Fill in the template's blanks before saving: ${list}.)`;
}
