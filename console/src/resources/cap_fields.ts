// CAP 1.2's value lists and the console's event kinds, as the server takes them.
export const capCategories = [
  'Geo',
  'Met',
  'Safety',
  'Security',
  'Rescue',
  'Fire',
  'Health',
  'Env',
  'Transport',
  'Infra',
  'CBRNE',
  'Other',
];
export const capUrgencies = ['Immediate', 'Expected', 'Future', 'Past', 'Unknown'];
export const capSeverities = ['Extreme', 'Severe', 'Moderate', 'Minor', 'Unknown'];
export const capCertainties = ['Observed', 'Likely', 'Possible', 'Unlikely', 'Unknown'];
export const capStatuses = ['Actual', 'Exercise', 'Test'];

/** Each kind of event with the category it usually has. */
export const eventKinds: Record<string, string> = {
  flood: 'Met',
  heavy_rain: 'Met',
  cyclone: 'Met',
  strong_wind: 'Met',
  storm_surge: 'Met',
  heat: 'Met',
  drought: 'Env',
  earthquake: 'Geo',
  tsunami: 'Geo',
  landslide: 'Geo',
  fire: 'Fire',
  epidemic: 'Health',
  other: 'Other',
};

/** The CAP fields a warning's save sends; those left empty take the server's defaults. */
export const CAP_FIELD_NAMES = [
  'cap_event',
  'cap_category',
  'cap_urgency',
  'cap_severity',
  'cap_certainty',
  'cap_status',
  'cap_onset',
  'cap_expires',
  'cap_instruction',
  'cap_township_ids',
  'en_headline',
  'en_description',
  'en_instruction',
];

type FormValues = Record<string, unknown>;
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** Alert aggregators refuse an Actual warning whose urgency, severity or certainty is Unknown. */
export function knownForActual(value: unknown, values: FormValues): string | undefined {
  return value === 'Unknown' && (values.cap_status ?? 'Actual') === 'Actual' ? 'sentora.errors.cap_unknown_actual' : undefined;
}

/** An English headline goes out with English text under it, or not at all. */
export function englishDescriptionNeeded(value: unknown, values: FormValues): string | undefined {
  return filled(values.en_headline) && !filled(value) ? 'sentora.errors.en_description_needed' : undefined;
}
