// Warning templates: a hazard's wording and CAP defaults, with blanks such as `{townships}` to fill.

/** A blank in a template's text: `{townships}`, `{wind_speed}`; lower-case letters, digits and `_`. */
export const PLACEHOLDER = /\{([a-z][a-z0-9_]{0,39})\}/g;

/** The distinct blanks of some texts, in the order they first appear; what is not text holds none. */
export function placeholdersIn(...texts: unknown[]): string[] {
  const found = new Set<string>();
  for (const text of texts) if (typeof text === 'string') for (const match of text.matchAll(PLACEHOLDER)) found.add(match[1]!);
  return [...found];
}

/** A template's texts. */
export const TEMPLATE_TEXTS = ['headline', 'description', 'instruction', 'en_headline', 'en_description', 'en_instruction'] as const;

/** The texts of a warning that a template fills, by field name. */
export const FILLED_FIELDS = ['title', 'description', 'cap_instruction', 'en_headline', 'en_description', 'en_instruction'] as const;

/** Longest expiry span a template may give: 30 days. */
export const MAX_EXPIRY_HOURS = 720;

/** A template's own fields, as an admin writes them. */
export interface TemplateFields {
  name: string;
  cap_event: string;
  cap_category: string;
  cap_urgency: string;
  cap_severity: string;
  cap_certainty: string;
  /** hours from the warning's writing to its expiry */
  expiry_hours: number;
  headline: string;
  description: string;
  instruction: string;
  en_headline: string;
  en_description: string;
  en_instruction: string;
}

/** A template as the console reads it. */
export interface WarningTemplate extends TemplateFields {
  id: number;
  created_at: string;
  updated_at: string;
  /** the blanks of its texts, in the order they first appear */
  placeholders: string[];
}

type EnglishTexts = 'en_headline' | 'en_description' | 'en_instruction';

/** What an admin's save sends: the English texts may be left out. */
export type TemplateBody = Omit<TemplateFields, EnglishTexts> & Partial<Pick<TemplateFields, EnglishTexts>>;
