// CAP 1.2's value lists, in the standard's order, and the warning's CAP fields as staff write them.

export const capStatuses = ['Actual', 'Exercise', 'System', 'Test', 'Draft'] as const;
export const capMsgTypes = ['Alert', 'Update', 'Cancel', 'Ack', 'Error'] as const;
export const capScopes = ['Public', 'Restricted', 'Private'] as const;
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
] as const;
export const capResponseTypes = ['Shelter', 'Evacuate', 'Prepare', 'Execute', 'Avoid', 'Monitor', 'Assess', 'AllClear', 'None'] as const;
export const capUrgencies = ['Immediate', 'Expected', 'Future', 'Past', 'Unknown'] as const;
/** the most severe first: the live board groups warnings in this order */
export const capSeverities = ['Extreme', 'Severe', 'Moderate', 'Minor', 'Unknown'] as const;
export const capCertainties = ['Observed', 'Likely', 'Possible', 'Unlikely', 'Unknown'] as const;

export type CapStatus = (typeof capStatuses)[number];
export type CapMsgType = (typeof capMsgTypes)[number];
export type CapScope = (typeof capScopes)[number];
export type CapCategory = (typeof capCategories)[number];
export type CapResponseType = (typeof capResponseTypes)[number];
export type CapUrgency = (typeof capUrgencies)[number];
export type CapSeverity = (typeof capSeverities)[number];
export type CapCertainty = (typeof capCertainties)[number];

/** Kinds of event offered in the console, with their names in both languages and usual category. */
export const eventKinds = {
  flood: { my: 'ရေကြီးခြင်း', en: 'Flood', category: 'Met' },
  heavy_rain: { my: 'မိုးသည်းထန်ခြင်း', en: 'Heavy rain', category: 'Met' },
  cyclone: { my: 'မုန်တိုင်း', en: 'Cyclone', category: 'Met' },
  strong_wind: { my: 'လေပြင်းတိုက်ခတ်ခြင်း', en: 'Strong wind', category: 'Met' },
  storm_surge: { my: 'ဒီလှိုင်း', en: 'Storm surge', category: 'Met' },
  heat: { my: 'အပူလှိုင်း', en: 'Heat wave', category: 'Met' },
  drought: { my: 'မိုးခေါင်ခြင်း', en: 'Drought', category: 'Env' },
  earthquake: { my: 'ငလျင်', en: 'Earthquake', category: 'Geo' },
  tsunami: { my: 'ဆူနာမီ', en: 'Tsunami', category: 'Geo' },
  landslide: { my: 'မြေပြိုခြင်း', en: 'Landslide', category: 'Geo' },
  fire: { my: 'မီးဘေး', en: 'Fire', category: 'Fire' },
  epidemic: { my: 'ကူးစက်ရောဂါ', en: 'Epidemic', category: 'Health' },
  other: { my: 'ကြိုတင်သတိပေးချက်', en: 'Early warning', category: 'Other' },
} as const satisfies Record<string, { my: string; en: string; category: CapCategory }>;

export type EventKind = keyof typeof eventKinds;
export const eventKindNames = Object.keys(eventKinds) as EventKind[];

/** Statuses staff may choose; System and Draft are not for public warnings. */
export const staffStatuses = ['Actual', 'Exercise', 'Test'] as const satisfies readonly CapStatus[];
export type StaffStatus = (typeof staffStatuses)[number];

/** A warning's CAP fields as kept beside it (times as ISO text, absent = not given). */
export interface WarningCapFields {
  cap_event: EventKind;
  cap_category: CapCategory;
  cap_urgency: CapUrgency;
  cap_severity: CapSeverity;
  cap_certainty: CapCertainty;
  cap_status: StaffStatus;
  cap_onset: string | null;
  cap_expires: string | null;
  cap_instruction: string | null;
  cap_township_ids: number[];
  en_headline: string | null;
  en_description: string | null;
  en_instruction: string | null;
}

/** The CAP fields a warning's save sends, each of which may be left out (the server's defaults then hold). */
export type CapBody = Partial<WarningCapFields>;

/** The names of the CAP fields, in the order the warning's form and columns list them. */
export const capFieldNames = [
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
] as const satisfies readonly (keyof WarningCapFields)[];

/** A warning record's CAP side as the console reads it (absent on news). */
export interface CapRecord extends CapBody {
  cap_end?: boolean;
  ended_at?: string | null;
  cap_identifier?: string | null;
  cap_msg_type?: CapMsgType | null;
  cap_url?: string | null;
}
