import { randomBytes } from 'node:crypto';
import { type CapMsgType, type CapResponseType, type EventKind, type WarningCapFields, eventKinds } from '@sentora/contract';
import type { CapArea, CapInfo, CapMessage, CapReference } from './cap_document.js';
import { htmlToText } from './html_text.js';

/** valueNames of the area geocodes; the values are the catalogue's ids (GET /api/region-townships). */
export const REGION_VALUE_NAME = 'TALDREX_REGION_ID';
export const TOWNSHIP_VALUE_NAME = 'TALDREX_TOWNSHIP_ID';

// the event kinds, staff's statuses and the warning's CAP fields are the console's too
export { eventKindNames, eventKinds, staffStatuses } from '@sentora/contract';
export type { EventKind, StaffStatus, WarningCapFields } from '@sentora/contract';

/** When no expiry is given, an alert expires this long after it is sent. */
export const DEFAULT_EXPIRY_HOURS = 48;

/** The defaults that make a warning written in a hurry a valid alert. */
export function capDefaults(kind: EventKind = 'other'): WarningCapFields {
  return {
    cap_event: kind,
    cap_category: eventKinds[kind].category,
    cap_urgency: 'Expected',
    cap_severity: 'Moderate',
    cap_certainty: 'Likely',
    cap_status: 'Actual',
    cap_onset: null,
    cap_expires: null,
    cap_instruction: null,
    cap_township_ids: [],
    en_headline: null,
    en_description: null,
    en_instruction: null,
  };
}

export interface Place {
  regionId: number;
  region: string;
  /** the region's English name, as the government's lists romanize it */
  regionEn?: string;
  townships: { id: number; township: string; townshipEn?: string }[];
  /** every township of the region, for the shape of an area that is the whole region */
  regionTownshipIds?: number[];
}

/** What boundaries give areas: each township's CAP polygons and its standard code. */
export interface AreaShapes {
  codeName: string;
  township(id: number, detail: 'township' | 'region'): { polygons: string[]; code: string | null } | undefined;
}

/**
 * One area per township named, or the whole region; names in the info block's language, codes
 * from the catalogue, and with boundaries each township's polygons and standard code.
 */
export function warningAreas(place: Place, language: 'my' | 'en' = 'my', shapes?: AreaShapes): CapArea[] {
  const regionName = language === 'en' ? (place.regionEn ?? place.region) : place.region;
  const regionCode = { valueName: REGION_VALUE_NAME, value: String(place.regionId) };
  if (place.townships.length === 0) {
    const polygons = (place.regionTownshipIds ?? []).flatMap((id) => shapes?.township(id, 'region')?.polygons ?? []);
    return [{ areaDesc: regionName, polygons, geocodes: [regionCode] }];
  }
  return place.townships.map((t) => {
    const shape = shapes?.township(t.id, 'township');
    return {
      areaDesc: language === 'en' ? `${t.townshipEn ?? t.township}, ${regionName}` : `${t.township}၊ ${regionName}`,
      polygons: shape?.polygons ?? [],
      geocodes: [
        { valueName: TOWNSHIP_VALUE_NAME, value: String(t.id) },
        ...(shape?.code ? [{ valueName: shapes!.codeName, value: shape.code }] : []),
      ],
    };
  });
}

/**
 * A new message identifier: the warning's id and the time make it readable, the random part keeps
 * it from ever being reused (not even by a database started afresh). Only [A-Za-z0-9.-], so it needs
 * no escaping in CAP's "sender,identifier,sent" references nor in its address.
 */
export function newIdentifier(prefix: string, warningId: number, sent: Date): string {
  const stamp = sent.toISOString().slice(0, 19).replace(/[-:T]/g, '');
  return `${prefix}.${warningId}.${stamp}.${randomBytes(4).toString('hex')}`;
}

export interface WarningForAlert {
  id: number;
  title: string;
  description: string;
  cap: WarningCapFields;
}

export interface AlertSettings {
  sender: string;
  senderName: string;
  /** Address of the warning's public page. */
  web: string;
}

export interface AlertPlan {
  identifier: string;
  sent: Date;
  msgType: CapMsgType;
  references: CapReference[];
  /** Cancel only: the expiry of the alert it cancels, so the all-clear stays as long as the alert would have. */
  expires?: Date;
}

/** Burmese and English wording of the all-clear. */
export const ALL_CLEAR = {
  my: { prefix: 'သတိပေးချက် ရုပ်သိမ်းပြီး: ', instruction: 'ဤသတိပေးချက် ပြီးဆုံးပါပြီ။' },
  en: { prefix: 'All clear: ', instruction: 'This warning has ended.' },
};

function nonEmpty(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

/** The CAP message for one publication (Alert or Update) or for the end (Cancel) of a warning. */
export function warningMessage(
  warning: WarningForAlert,
  place: Place,
  settings: AlertSettings,
  plan: AlertPlan,
  shapes?: AreaShapes,
): CapMessage {
  const cap = warning.cap;
  const cancel = plan.msgType === 'Cancel';
  const kind = eventKinds[cap.cap_event] ?? eventKinds.other;
  const expires = cancel
    ? plan.expires
    : cap.cap_expires
      ? new Date(cap.cap_expires)
      : new Date(plan.sent.getTime() + DEFAULT_EXPIRY_HOURS * 3600_000);
  const responseTypes: CapResponseType[] | undefined = cancel ? ['AllClear'] : undefined;
  const common = {
    categories: [cap.cap_category],
    responseTypes,
    urgency: cancel ? ('Past' as const) : cap.cap_urgency,
    severity: cap.cap_severity,
    certainty: cap.cap_certainty,
    onset: !cancel && cap.cap_onset ? new Date(cap.cap_onset) : undefined,
    expires,
    senderName: settings.senderName,
    web: settings.web,
  };
  const infos: CapInfo[] = [
    {
      language: 'my',
      event: kind.my,
      ...common,
      areas: warningAreas(place, 'my', shapes),
      headline: (cancel ? ALL_CLEAR.my.prefix : '') + warning.title.trim(),
      description: nonEmpty(htmlToText(warning.description)),
      instruction: cancel ? ALL_CLEAR.my.instruction : nonEmpty(cap.cap_instruction),
    },
  ];
  const enHeadline = nonEmpty(cap.en_headline);
  const enDescription = nonEmpty(cap.en_description);
  if (enHeadline !== undefined || enDescription !== undefined) {
    infos.push({
      language: 'en',
      event: kind.en,
      ...common,
      areas: warningAreas(place, 'en', shapes),
      headline: enHeadline === undefined ? undefined : (cancel ? ALL_CLEAR.en.prefix : '') + enHeadline,
      description: enDescription,
      instruction: cancel ? ALL_CLEAR.en.instruction : nonEmpty(cap.en_instruction),
    });
  }
  return {
    identifier: plan.identifier,
    sender: settings.sender,
    sent: plan.sent,
    status: cap.cap_status,
    msgType: plan.msgType,
    scope: 'Public',
    references: plan.references,
    infos,
  };
}
