import { isInt, isPlainObject, member, optionalText } from '../../helper/json_shape';
import type { FeedItem } from './feed_vo';

/** CAP's severity levels, most severe first; "Unknown" also stands for a server that sends none. */
export const SEVERITIES = ['Extreme', 'Severe', 'Moderate', 'Minor', 'Unknown'] as const;
export type Severity = (typeof SEVERITIES)[number];

export interface WarningPlace {
  regionId: number;
  region: string;
  /** null: the whole region */
  townshipId: number | null;
  township: string | null;
}

/** What a warning means, as the server sends it beside the feed members. */
export interface WarningMeaning {
  id: number | null;
  eventName: string;
  severity: Severity;
  /** Actual, Exercise or Test */
  status: string;
  places: WarningPlace[];
  /** ISO times, null when not given */
  onset: string | null;
  expires: string | null;
  endedAt: string | null;
  instruction: string | null;
  revisedAt: string | null;
}

export interface WarningItem extends FeedItem {
  /** absent from a server that does not send it */
  meaning?: WarningMeaning;
}

/** The Burmese words of the marks, shared by the rows, the detail and the notifications. */
export const warningWords = {
  severity: {
    Extreme: 'အလွန်ပြင်းထန်',
    Severe: 'ပြင်းထန်',
    Moderate: 'အသင့်အတင့်',
    Minor: 'အနည်းငယ်',
    Unknown: 'မသိရ',
  } satisfies Record<Severity, string>,
  /** the department's all-clear */
  ended: 'သတိပေးချက် ရုပ်သိမ်းပြီး',
  expired: 'သက်တမ်းကုန်ပြီ (expired)',
  exercise: 'လေ့ကျင့်မှုသာ (Exercise)',
  test: 'စမ်းသပ်မှုသာ (Test)',
  instructionHeading: 'လိုက်နာဆောင်ရွက်ရန်',
  placesLabel: 'နေရာ',
  /** "from … until …" */
  span: (from: string, until: string) => `${from} မှ ${until} အထိ`,
  until: (until: string) => `${until} အထိ`,
  myanmarTime: 'မြန်မာစံတော်ချိန်',
} as const;

/** The drill mark of a warning's status, or null for a real one. */
export function drillWord(status: string | undefined): string | null {
  if (status === 'Exercise') return warningWords.exercise;
  if (status === 'Test') return warningWords.test;
  return null;
}

const timeOrNull = (holder: unknown, key: string): string | null => {
  const text = optionalText(holder, key);
  return text !== undefined && !Number.isNaN(Date.parse(text)) ? text : null;
};

function placesOf(value: unknown): WarningPlace[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isPlainObject(entry) || !isInt(entry.region_id) || typeof entry.region !== 'string') return [];
    const townshipId = isInt(entry.township_id) ? entry.township_id : null;
    const township = typeof entry.township === 'string' ? entry.township : null;
    return [{ regionId: entry.region_id, region: entry.region, townshipId, township }];
  });
}

/** The meaning members of a warning item; an item without any (an older server) has none. */
export function meaningOf(json: unknown): WarningMeaning | undefined {
  if (!isPlainObject(json) || !('severity' in json || 'status' in json || 'places' in json)) return undefined;
  const severity = SEVERITIES.find((s) => s === member(json, 'severity')) ?? 'Unknown';
  const instruction = optionalText(json, 'instruction');
  return {
    id: isInt(json.id) ? json.id : null,
    eventName: optionalText(json, 'event_name') ?? '',
    severity,
    status: optionalText(json, 'status') ?? 'Actual',
    places: placesOf(json.places),
    onset: timeOrNull(json, 'onset'),
    expires: timeOrNull(json, 'expires'),
    endedAt: timeOrNull(json, 'ended_at'),
    instruction: instruction?.trim() ? instruction : null,
    revisedAt: timeOrNull(json, 'revised_at'),
  };
}

export type WarningPhase = 'current' | 'ended' | 'expired';

/** Ended by the department, past its expiry, or current. */
export function phaseOf(meaning: WarningMeaning | undefined, now: number = Date.now()): WarningPhase {
  if (meaning?.endedAt) return 'ended';
  if (meaning?.expires && Date.parse(meaning.expires) <= now) return 'expired';
  return 'current';
}

// Myanmar keeps UTC+06:30 all year.
const MYANMAR_OFFSET_MS = 390 * 60_000;
const two = (n: number) => String(n).padStart(2, '0');

/** A time as the citizen reads it: day-month-year hour:minute in Myanmar time. */
export function myanmarTime(iso: string): string {
  const at = new Date(Date.parse(iso) + MYANMAR_OFFSET_MS);
  return `${two(at.getUTCDate())}-${two(at.getUTCMonth() + 1)}-${at.getUTCFullYear()} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/** "from … until …" in Myanmar time; from the onset, else from the last revision. */
export function timeSpanText(meaning: WarningMeaning): string | null {
  const from = meaning.onset ?? meaning.revisedAt;
  if (meaning.expires === null) return null;
  const until = myanmarTime(meaning.expires);
  const text = from === null ? warningWords.until(until) : warningWords.span(myanmarTime(from), until);
  return `${text} (${warningWords.myanmarTime})`;
}

/** The places in Burmese: the townships named, then their region; or the whole region. */
export function placesText(places: readonly WarningPlace[]): string {
  const byRegion = new Map<string, string[]>();
  for (const place of places) {
    const townships = byRegion.get(place.region) ?? [];
    if (place.township) townships.push(place.township);
    byRegion.set(place.region, townships);
  }
  return [...byRegion].map(([region, townships]) => (townships.length === 0 ? region : `${townships.join('၊ ')} (${region})`)).join('၊ ');
}

/** Where a severity stands, most severe first. */
export const severityRank = (severity: Severity) => SEVERITIES.indexOf(severity);
