// CAP 1.2's value lists and the event kinds, from the contract the server checks against.
import { type CapCategory, capFieldNames, eventKinds as kinds, staffStatuses } from '@sentora/contract';

export { capCategories, capCertainties, capSeverities, capUrgencies } from '@sentora/contract';

/** The statuses staff may choose. */
export const capStatuses = staffStatuses;

/** Each kind of event with the category it usually has. */
export const eventKinds: Record<string, CapCategory> = Object.fromEntries(
  Object.entries(kinds).map(([kind, { category }]) => [kind, category]),
);

/** The CAP fields a warning's save sends; those left empty take the server's defaults. */
export const CAP_FIELD_NAMES = capFieldNames;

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
