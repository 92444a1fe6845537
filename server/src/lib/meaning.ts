// What a warning means, as the feeds and the push item carry it to the phones.

/** One place a warning covers: a township of its region, or (township null) the whole region. */
export interface WarningPlace {
  region_id: number;
  region: string;
  township_id: number | null;
  township: string | null;
}

/** What a warning means, beside the members older app versions read. */
export interface WarningMeaning {
  /** the console's event kind, and its Burmese name */
  event: string;
  event_name: string;
  severity: string;
  urgency: string;
  certainty: string;
  /** Actual, Exercise or Test */
  status: string;
  places: WarningPlace[];
  /** ISO times; expires is the one the CAP alert carries (given, or the default after publication) */
  onset: string | null;
  expires: string;
  ended_at: string | null;
  instruction: string | null;
  revised_at: string;
}
