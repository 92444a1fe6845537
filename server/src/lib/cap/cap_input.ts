import type { Static } from 'typebox';
import { refusals } from '../refusals.js';
import type { CapBodyFields } from '../../schemas/cap.js';
import { type WarningCapFields, capDefaults, eventKinds } from './warning_alert.js';

export type CapBody = { [K in keyof typeof CapBodyFields]?: Static<(typeof CapBodyFields)[K]> };

function isoTime(field: string, value: string | null): string | null {
  if (value === null || value.trim() === '') return null;
  const at = Date.parse(value);
  if (Number.isNaN(at) || !/^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value.trim()))
    throw refusals.invalid(field, 'A time is an ISO date and time.');
  return new Date(at).toISOString();
}

function plain(value: string | null): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

/** What an Actual warning may not leave Unknown, with its name in both languages. */
const KNOWN_FOR_ACTUAL = [
  ['cap_urgency', 'အရေးပေါ်မှု', 'urgency'],
  ['cap_severity', 'ပြင်းထန်မှု', 'severity'],
  ['cap_certainty', 'သေချာမှု', 'certainty'],
] as const;

/**
 * Alert aggregators refuse a real alert whose urgency, severity or certainty is Unknown, and an
 * English headline with no English text under it.
 */
function refuseWhatAggregatorsReject(fields: WarningCapFields): void {
  if (fields.cap_status === 'Actual') {
    for (const [name, burmese, english] of KNOWN_FOR_ACTUAL) {
      if (fields[name] === 'Unknown') {
        throw refusals.invalid(name, `တကယ့်သတိပေးချက်တွင် ${burmese}ကို "မသိ" ထား၍ မရပါ။ (A real warning needs a known ${english}, not Unknown.)`);
      }
    }
  }
  if (fields.en_headline !== null && fields.en_description === null) {
    throw refusals.invalid(
      'en_description',
      'English ခေါင်းစဉ်ပါလျှင် English ဖော်ပြချက်လည်း ရေးပါ။ (An English headline needs an English description.)',
    );
  }
}

/**
 * The CAP fields a save leaves on a warning: what the body gives over what the warning had (or the
 * defaults), checked. A new event kind without a category brings the kind's usual category.
 */
export function resolveCap(body: CapBody, current: WarningCapFields | null): WarningCapFields {
  const base = current ?? capDefaults();
  const event = body.cap_event ?? base.cap_event;
  const categoryFollows = body.cap_category === undefined && body.cap_event !== undefined && current === null;
  const fields: WarningCapFields = {
    cap_event: event,
    cap_category: body.cap_category ?? (categoryFollows ? eventKinds[event].category : base.cap_category),
    cap_urgency: body.cap_urgency ?? base.cap_urgency,
    cap_severity: body.cap_severity ?? base.cap_severity,
    cap_certainty: body.cap_certainty ?? base.cap_certainty,
    cap_status: body.cap_status ?? base.cap_status,
    cap_onset: body.cap_onset === undefined ? base.cap_onset : isoTime('cap_onset', body.cap_onset),
    cap_expires: body.cap_expires === undefined ? base.cap_expires : isoTime('cap_expires', body.cap_expires),
    cap_instruction: body.cap_instruction === undefined ? base.cap_instruction : plain(body.cap_instruction),
    cap_township_ids: body.cap_township_ids === undefined ? base.cap_township_ids : [...new Set(body.cap_township_ids)],
    en_headline: body.en_headline === undefined ? base.en_headline : plain(body.en_headline),
    en_description: body.en_description === undefined ? base.en_description : plain(body.en_description),
    en_instruction: body.en_instruction === undefined ? base.en_instruction : plain(body.en_instruction),
  };
  refuseWhatAggregatorsReject(fields);
  if (fields.cap_onset !== null && fields.cap_expires !== null && Date.parse(fields.cap_expires) <= Date.parse(fields.cap_onset)) {
    throw refusals.invalid('cap_expires', 'A warning expires after its onset.');
  }
  return fields;
}

/** The CAP fields as the warning's columns. */
export function capColumns(fields: WarningCapFields) {
  return { ...fields, cap_township_ids: JSON.stringify(fields.cap_township_ids) };
}
