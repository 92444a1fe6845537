import type { WarningMeaning } from './meaning.js';
import { htmlToText } from './cap/html_text.js';
import { nowMs } from './clock.js';
import { STATUS_WORDS } from './alert_words.js';

/** The push service refuses a message whose payload is larger than this. */
export const MAX_PAYLOAD_BYTES = 4096;
/** The channel of every alert but the most severe ones (the app creates both). */
export const ANDROID_CHANNEL = 'high_importance_channel';
/** Extreme and Severe alerts: the loudest channel, with the app's alarm sound. */
export const URGENT_ANDROID_CHANNEL = 'urgent_alert_channel';
/** The packaged sound's resource name (Android res/raw) and file (iOS bundle). */
export const ALARM_SOUND = { android: 'alarm', ios: 'alarm.wav' };
/** The service keeps a message at most four weeks. */
export const MAX_TTL_SECONDS = 28 * 24 * 3600;
/** The data key whose text is the alert's JSON. */
export const DATA_KEY = 'alert';
/** The plain-text body of the notification is cut to about this many characters. */
export const SUMMARY_CHARS = 180;
const ELLIPSIS = '…';

/** What the app's "/news" route shows. */
export interface AlertItem {
  title: string;
  /** a full address */
  image: string;
  date: string;
  description: string;
}

/** The item of an alert made from a warning: the feed's members of what the warning means. */
export type AlertItemWithMeaning = AlertItem & Partial<WarningMeaning>;

/**
 * The members left out, in this order, when the item does not fit: first the ones the phone's
 * detail can do without, then the instruction and the places. The severity, status, event, expiry
 * and end stay: the marks that keep a drill or an ended warning from looking live depend on them.
 * Only when all are out is the description cut.
 */
export const MEANING_DROP_ORDER = ['revised_at', 'certainty', 'urgency', 'onset', 'event_name', 'instruction', 'places'] as const;

/** What the message says of its alert besides the item. */
export interface AlertMeta {
  id: number;
  /** CAP severity, or the empty text */
  severity: string;
  /** CAP status: Actual, Exercise, Test... */
  status: string;
  event: string;
  /** ISO time the alert was sent */
  sent: string;
  /** ISO time the warning expires; null: none */
  expires: string | null;
  /** one per warning: a later message with the same tag replaces the earlier in the tray */
  tag: string;
  /** true: the message says the warning ended */
  allClear?: boolean;
}

export const defaultMeta: AlertMeta = { id: 0, severity: '', status: 'Actual', event: '', sent: '', expires: null, tag: '' };

export interface BuiltPayload {
  /** The message without its target ("token" or "topic"), as the service delivers it. */
  payload: Record<string, unknown>;
  /** UTF-8 bytes of the payload's JSON. */
  bytes: number;
  /** True when the description was shortened to fit. */
  cut: boolean;
  /** the meaning members left out to fit, in MEANING_DROP_ORDER */
  dropped: string[];
  item: AlertItemWithMeaning;
  /** what the phone shows */
  notification: { title: string; body: string };
}

export class PayloadTooLarge extends Error {}

export function isUrgent(severity: string): boolean {
  return severity === 'Extreme' || severity === 'Severe';
}

/** Seconds the service may keep the message: until the warning expires, at most its four weeks. */
export function ttlSeconds(expires: string | null, now: number): number {
  if (expires === null) return MAX_TTL_SECONDS;
  const left = Math.floor((Date.parse(expires) - now) / 1000);
  if (Number.isNaN(left)) return MAX_TTL_SECONDS;
  return Math.max(0, Math.min(MAX_TTL_SECONDS, left));
}

/** True once the warning has expired: such a message is not sent at all. */
export function expired(expires: string | null, now = nowMs()): boolean {
  return expires !== null && ttlSeconds(expires, now) <= 0;
}

/** The tag of alerts without a warning of their own. */
export function alertTag(alertId: number, sourceKind: string | null, sourceId: number | null): string {
  return sourceKind === 'warning' && sourceId !== null ? `warning-${sourceId}` : `alert-${alertId}`;
}

function singleLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The headline as plain text, an exercise or test named as such in front. */
export function notificationTitle(headline: string, status: string): string {
  const title = singleLine(htmlToText(headline));
  const word = STATUS_WORDS[status];
  return word === undefined ? title : `[${word}] ${title}`;
}

/** The description as plain text, cut at a syllable boundary to about SUMMARY_CHARS. */
export function notificationBody(description: string): string {
  const text = singleLine(htmlToText(description));
  if (text.length <= SUMMARY_CHARS) return text;
  const points = cutPoints(text, false).filter((point) => point <= SUMMARY_CHARS);
  // a space before the limit reads better than a syllable inside a word
  const end = points.at(-1) ?? SUMMARY_CHARS;
  const space = text.lastIndexOf(' ', end);
  const at = space > SUMMARY_CHARS * 0.7 ? space : end;
  return text.slice(0, at).trimEnd() + ELLIPSIS;
}

function payloadOf(title: string, body: string, item: AlertItemWithMeaning, meta: AlertMeta, now: number): Record<string, unknown> {
  const urgent = isUrgent(meta.severity);
  const ttl = ttlSeconds(meta.expires, now);
  const alert = {
    id: meta.id,
    severity: meta.severity,
    status: meta.status,
    event: meta.event,
    sent: meta.sent,
    tag: meta.tag,
    ...(meta.allClear ? { all_clear: true } : {}),
    item,
  };
  const androidNotification: Record<string, unknown> = {
    channel_id: urgent ? URGENT_ANDROID_CHANNEL : ANDROID_CHANNEL,
    sound: urgent ? ALARM_SOUND.android : 'default',
  };
  const headers: Record<string, string> = {
    'apns-priority': '10',
    'apns-push-type': 'alert',
    // the moment itself, not now plus the rounded ttl: both round down
    'apns-expiration': String(
      Math.floor(
        (meta.expires === null || Number.isNaN(Date.parse(meta.expires))
          ? now + ttl * 1000
          : Math.min(Date.parse(meta.expires), now + MAX_TTL_SECONDS * 1000)) / 1000,
      ),
    ),
  };
  if (meta.tag !== '') {
    androidNotification.tag = meta.tag;
    headers['apns-collapse-id'] = meta.tag;
  }
  return {
    notification: { title, body },
    data: { [DATA_KEY]: JSON.stringify(alert) },
    android: {
      priority: 'HIGH',
      ttl: `${ttl}s`,
      ...(meta.tag !== '' ? { collapse_key: meta.tag } : {}),
      notification: androidNotification,
    },
    // the service makes the APNs alert from the notification part; repeating it here would double the size
    apns: {
      headers,
      payload: { aps: { sound: urgent ? ALARM_SOUND.ios : 'default', 'interruption-level': urgent ? 'time-sensitive' : 'active' } },
    },
  };
}

function sizeOf(payload: Record<string, unknown>): number {
  return Buffer.byteLength(JSON.stringify(payload), 'utf8');
}

// Myanmar letters that start a syllable, and the signs that attach to the letter before them.
const MYANMAR_CONSONANT = /[\u1000-\u102A\u103F\u104C-\u104F\u1050-\u1055\u105A-\u105D\u1061\u1065\u1066\u106E-\u1070\u1075-\u1081\u108E]/;
const MYANMAR_MEDIAL_OR_TONE = /[\u1037\u103B-\u103E\u105E-\u1060\u1082]/;
// vowel signs, medials, tones, asat and virama: never the first character of a piece
const MYANMAR_DEPENDENT =
  /[\u102B-\u103E\u1056-\u1059\u105E-\u1060\u1062-\u1064\u1067-\u106D\u1071-\u1074\u1082-\u108D\u108F\u109A-\u109D]/;
const VIRAMA = '\u1039';
const ASAT = '\u103A';

let graphemes: Intl.Segmenter | undefined;

/**
 * Offsets (in UTF-16 units) where the text may be cut: grapheme boundaries that are also Burmese
 * syllable boundaries, outside HTML tags and character references (unless the text is plain). A consonant killed by asat or
 * stacked under virama belongs to the syllable before it.
 */
export function cutPoints(text: string, html = true): number[] {
  graphemes ??= new Intl.Segmenter('my', { granularity: 'grapheme' });
  const points: number[] = [];
  let inTag = false;
  let inReference = false;
  for (const { index, segment } of graphemes.segment(text)) {
    const allowed = index > 0 && !inTag && !inReference && syllableBoundary(text, index);
    if (allowed) points.push(index);
    if (!html) continue;
    for (const ch of segment) {
      if (ch === '<') inTag = true;
      else if (ch === '>') inTag = false;
      else if (ch === '&') inReference = true;
      else if (ch === ';' || /\s/.test(ch)) inReference = false;
    }
  }
  return points;
}

function syllableBoundary(text: string, index: number): boolean {
  if (text[index - 1] === VIRAMA || MYANMAR_DEPENDENT.test(text[index]!)) return false;
  if (!MYANMAR_CONSONANT.test(text[index]!)) return true;
  let next = index + 1;
  while (next < text.length && MYANMAR_MEDIAL_OR_TONE.test(text[next]!)) next += 1;
  return text[next] !== ASAT && text[next] !== VIRAMA;
}

/**
 * The message for one alert, the same for every device: a plain-text title and summary that the
 * phone shows, and the item in the data. A description too long for the service's limit is cut at
 * the longest allowed point that fits, and marked with an ellipsis.
 */
export function buildPayload(headline: string, item: AlertItemWithMeaning, meta: AlertMeta = defaultMeta, now = nowMs()): BuiltPayload {
  const notification = {
    title: notificationTitle(headline, meta.status),
    body: meta.allClear && item.description === '' ? '' : notificationBody(item.description),
  };
  const build = (shown: AlertItemWithMeaning) => payloadOf(notification.title, notification.body, shown, meta, now);
  const whole = build(item);
  const wholeBytes = sizeOf(whole);
  if (wholeBytes <= MAX_PAYLOAD_BYTES) return { payload: whole, bytes: wholeBytes, cut: false, dropped: [], item, notification };

  let lean: AlertItemWithMeaning = item;
  const dropped: string[] = [];
  for (const member of MEANING_DROP_ORDER) {
    if (!(member in lean)) continue;
    const rest: AlertItemWithMeaning = { ...lean };
    delete rest[member];
    lean = rest;
    dropped.push(member);
    const payload = build(lean);
    const bytes = sizeOf(payload);
    if (bytes <= MAX_PAYLOAD_BYTES) return { payload, bytes, cut: false, dropped, item: lean, notification };
  }

  const shortened = (end: number): AlertItemWithMeaning => ({ ...lean, description: lean.description.slice(0, end) + ELLIPSIS });
  const points = [0, ...cutPoints(lean.description)];
  let low = 0;
  let high = points.length - 1;
  let best = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (sizeOf(build(shortened(points[middle]!))) <= MAX_PAYLOAD_BYTES) {
      best = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  if (best < 0) throw new PayloadTooLarge('the headline and the item without a description are too large');
  const kept = shortened(points[best]!);
  const payload = build(kept);
  return { payload, bytes: sizeOf(payload), cut: true, dropped, item: kept, notification };
}

/** The request body for one target, built by joining text so that a million of them stay cheap. */
export function requestBody(payloadJson: string, target: { token: string } | { topic: string } | { condition: string }): string {
  const [name, value] =
    'token' in target ? ['token', target.token] : 'topic' in target ? ['topic', target.topic] : ['condition', target.condition];
  return `{"message":{"${name}":${JSON.stringify(value)},${payloadJson.slice(1)}}`;
}
