/*
 * Turns a CapMessage into the text of a CAP 1.2 alert. buildCapDocument lays out the alert's own
 * elements and hands each info block to infoElement, which nests the areas with their polygons and
 * geocodes. Each Date passes through capTime, so a message's sent time and a later reference to it
 * are written alike. The code checks no values: callers supply finished texts and valid dates.
 */
import type {
  CapCategory,
  CapCertainty,
  CapMsgType,
  CapResponseType,
  CapScope,
  CapSeverity,
  CapStatus,
  CapUrgency,
} from '@sentora/contract';
import { type XmlElement, el, optional, xmlDocument } from './xml.js';

export const CAP_NAMESPACE = 'urn:oasis:names:tc:emergency:cap:1.2';
export const CAP_MEDIA_TYPE = 'application/cap+xml';

/**
 * Names an earlier alert. sent must fall in the same second as that alert's own sent time, since
 * capTime drops the fraction and the written texts have to match.
 */
export interface CapReference {
  sender: string;
  identifier: string;
  sent: Date;
}

export interface CapGeocode {
  valueName: string;
  value: string;
}

export interface CapArea {
  areaDesc: string;
  /** CAP polygon texts: "lat,lon" pairs, the first repeated last */
  polygons?: string[];
  geocodes: CapGeocode[];
}

export interface CapInfo {
  language: string;
  categories: CapCategory[];
  event: string;
  responseTypes?: CapResponseType[];
  urgency: CapUrgency;
  severity: CapSeverity;
  certainty: CapCertainty;
  effective?: Date;
  onset?: Date;
  expires?: Date;
  senderName?: string;
  headline?: string;
  description?: string;
  instruction?: string;
  web?: string;
  contact?: string;
  areas: CapArea[];
}

export interface CapMessage {
  identifier: string;
  sender: string;
  sent: Date;
  status: CapStatus;
  msgType: CapMsgType;
  scope: CapScope;
  note?: string;
  references: CapReference[];
  infos: CapInfo[];
}

/** Myanmar Standard Time: +06:30 all year (no daylight saving). */
export const MYANMAR_OFFSET_MINUTES = 390;

/** A time in CAP's form: seconds, no fraction, a numeric zone offset ("-00:00" for UTC, never "Z"). */
export function capTime(date: Date, offsetMinutes = MYANMAR_OFFSET_MINUTES): string {
  // Shifts the instant by the offset so that toISOString, which prints UTC, shows local clock
  // digits whatever the server's zone. With 390 minutes, 00:00:00.900Z becomes 06:30:00. An
  // invalid Date makes toISOString throw a RangeError.
  const local = new Date(Math.floor(date.getTime() / 1000) * 1000 + offsetMinutes * 60_000);
  const sign = offsetMinutes > 0 ? '+' : '-';
  const abs = Math.abs(offsetMinutes);
  // 390 minutes gives 6 whole hours and 30 left over, hence "+06:30".
  const zone = `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  return local.toISOString().slice(0, 19) + zone;
}

/** CAP's "sender,identifier,sent" form of one reference. */
export function capReference(reference: CapReference): string {
  // Nothing is escaped here, so sender and identifier must hold no comma or space: commas part the
  // three fields and spaces part whole references.
  return `${reference.sender},${reference.identifier},${capTime(reference.sent)}`;
}

/**
 * An absent date stays undefined for optional, because capTime would fail on it.
 */
const time = (name: string, value: Date | undefined) => optional(name, value === undefined ? undefined : capTime(value));

function infoElement(info: CapInfo): XmlElement {
  // Lists are spread in place, so repeated elements stay together at their position in the
  // sequence. Missing responseTypes or polygons count as empty lists and add nothing.
  return el('info', [
    el('language', info.language),
    ...info.categories.map((category) => el('category', category)),
    el('event', info.event),
    ...(info.responseTypes ?? []).map((responseType) => el('responseType', responseType)),
    el('urgency', info.urgency),
    el('severity', info.severity),
    el('certainty', info.certainty),
    time('effective', info.effective),
    time('onset', info.onset),
    time('expires', info.expires),
    optional('senderName', info.senderName),
    optional('headline', info.headline),
    optional('description', info.description),
    optional('instruction', info.instruction),
    optional('web', info.web),
    optional('contact', info.contact),
    ...info.areas.map((area) =>
      el('area', [
        el('areaDesc', area.areaDesc),
        ...(area.polygons ?? []).map((polygon) => el('polygon', polygon)),
        ...area.geocodes.map((geocode) => el('geocode', [el('valueName', geocode.valueName), el('value', geocode.value)])),
      ]),
    ),
  ]);
}

/**
 * One CAP 1.2 alert as an XML document. Elements are written in the order of the standard's
 * schema; every text goes through the XML builder, which escapes it.
 */
export function buildCapDocument(message: CapMessage): string {
  // An empty list joins to '', which is turned into undefined below, so optional gets no value for
  // a first alert.
  const references = message.references.map(capReference).join(' ');
  return xmlDocument(
    el(
      'alert',
      [
        el('identifier', message.identifier),
        el('sender', message.sender),
        time('sent', message.sent),
        el('status', message.status),
        el('msgType', message.msgType),
        el('scope', message.scope),
        optional('note', message.note),
        optional('references', references === '' ? undefined : references),
        ...message.infos.map(infoElement),
      ],
      { xmlns: CAP_NAMESPACE },
    ),
  );
}
