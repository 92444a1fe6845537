/** The push service refuses a message whose payload is larger than this. */
export const MAX_PAYLOAD_BYTES = 4096;
export const ANDROID_CHANNEL = 'high_importance_channel';
const ELLIPSIS = '…';

/** What the app's "/news" route shows: the notification body is the text of this object. */
export interface AlertItem {
  title: string;
  /** a full address */
  image: string;
  date: string;
  description: string;
}

export interface BuiltPayload {
  /** The message without its target ("token" or "topic"), as the service delivers it. */
  payload: Record<string, unknown>;
  /** UTF-8 bytes of the payload's JSON. */
  bytes: number;
  /** True when the description was shortened to fit. */
  cut: boolean;
  item: AlertItem;
}

export class PayloadTooLarge extends Error {}

function payloadOf(headline: string, item: AlertItem): Record<string, unknown> {
  return {
    notification: { title: headline, body: JSON.stringify(item) },
    android: { priority: 'HIGH', notification: { channel_id: ANDROID_CHANNEL, sound: 'default' } },
    // the service makes the APNs alert from the notification part; repeating it here would double the size
    apns: { headers: { 'apns-priority': '10', 'apns-push-type': 'alert' }, payload: { aps: { sound: 'default' } } },
  };
}

function sizeOf(payload: Record<string, unknown>): number {
  return Buffer.byteLength(JSON.stringify(payload), 'utf8');
}

// Myanmar letters that start a syllable, and the signs that attach to the letter before them.
const MYANMAR_CONSONANT = /[\u1000-\u102A\u103F\u104C-\u104F\u1050-\u1055\u105A-\u105D\u1061\u1065\u1066\u106E-\u1070\u1075-\u1081\u108E]/;
const MYANMAR_MEDIAL_OR_TONE = /[\u1037\u103B-\u103E\u105E-\u1060\u1082]/;
// vowel signs, medials, tones, asat and virama: never the first character of a piece
const MYANMAR_DEPENDENT = /[\u102B-\u103E\u1056-\u1059\u105E-\u1060\u1062-\u1064\u1067-\u106D\u1071-\u1074\u1082-\u108D\u108F\u109A-\u109D]/;
const VIRAMA = '\u1039';
const ASAT = '\u103A';

let graphemes: Intl.Segmenter | undefined;

/**
 * Offsets (in UTF-16 units) where the text may be cut: grapheme boundaries that are also Burmese
 * syllable boundaries, outside HTML tags and character references. A consonant killed by asat or
 * stacked under virama belongs to the syllable before it.
 */
export function cutPoints(text: string): number[] {
  graphemes ??= new Intl.Segmenter('my', { granularity: 'grapheme' });
  const points: number[] = [];
  let inTag = false;
  let inReference = false;
  for (const { index, segment } of graphemes.segment(text)) {
    const allowed = index > 0 && !inTag && !inReference && syllableBoundary(text, index);
    if (allowed) points.push(index);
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
 * The payload for one alert, the same for every device. A description too long for the service's
 * limit is cut at the longest allowed point that fits, and marked with an ellipsis.
 */
export function buildPayload(headline: string, item: AlertItem): BuiltPayload {
  const whole = payloadOf(headline, item);
  const wholeBytes = sizeOf(whole);
  if (wholeBytes <= MAX_PAYLOAD_BYTES) return { payload: whole, bytes: wholeBytes, cut: false, item };

  const shortened = (end: number): AlertItem => ({ ...item, description: item.description.slice(0, end) + ELLIPSIS });
  const points = [0, ...cutPoints(item.description)];
  let low = 0;
  let high = points.length - 1;
  let best = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (sizeOf(payloadOf(headline, shortened(points[middle]!))) <= MAX_PAYLOAD_BYTES) {
      best = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  if (best < 0) throw new PayloadTooLarge('the headline and the item without a description are too large');
  const kept = shortened(points[best]!);
  const payload = payloadOf(headline, kept);
  return { payload, bytes: sizeOf(payload), cut: true, item: kept };
}

/** The request body for one target, built by joining text so that a million of them stay cheap. */
export function requestBody(payloadJson: string, target: { token: string } | { topic: string } | { condition: string }): string {
  const [name, value] = 'token' in target ? ['token', target.token] : 'topic' in target ? ['topic', target.topic] : ['condition', target.condition];
  return `{"message":{"${name}":${JSON.stringify(value)},${payloadJson.slice(1)}}`;
}
