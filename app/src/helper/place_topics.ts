// Which push topics of places the phone should be in, and what to change to get there. The
// names are the server's: `region-<id>`, `township-<id>`, `second-region-<id>`, `second-township-<id>`.

/** The stored values the topics follow, as text (ids as digits; "No", "null" or nothing otherwise). */
export interface StoredPlaces {
  haveBeenLogin?: string;
  regionId?: string;
  townshipId?: string;
  secondRegionId?: string;
  secondTownshipId?: string;
  warningRegionId?: string;
}

const idOf = (text: string | undefined): number | undefined => {
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
};

function topic(prefix: string, text: string | undefined): string[] {
  const id = idOf(text);
  return id === undefined ? [] : [`${prefix}-${id}`];
}

/**
 * Signed in: the registered region and township and the second address's; otherwise only the
 * region picked in the warning filter (the places kept after a logout are no longer this phone's).
 */
export function wantedPlaceTopics(p: StoredPlaces): string[] {
  if (p.haveBeenLogin !== 'true') return topic('region', p.warningRegionId);
  return [
    ...topic('region', p.regionId),
    ...topic('township', p.townshipId),
    ...topic('second-region', p.secondRegionId),
    ...topic('second-township', p.secondTownshipId),
  ];
}

export interface TopicChanges {
  join: string[];
  leave: string[];
}

export function topicChanges(subscribed: readonly string[], wanted: readonly string[]): TopicChanges {
  const had = new Set(subscribed);
  const want = new Set(wanted);
  return { join: [...want].filter((t) => !had.has(t)), leave: [...had].filter((t) => !want.has(t)) };
}

const TOPIC = /^(second-)?(region|township)-[1-9][0-9]*$/;

/**
 * The stored record of what this phone joined: a fingerprint of the push token it was joined
 * with, then the topics. A token that is not the one recorded (a box restored from a backup onto
 * a new install) has joined nothing yet.
 */
export function parseJoined(text: string | undefined, tokenMark: string): string[] {
  if (!text) return [];
  const [mark, list = ''] = text.split('|');
  if (mark !== tokenMark) return [];
  return list.split(',').filter((t) => TOPIC.test(t));
}

export const joinedText = (tokenMark: string, topics: readonly string[]): string => `${tokenMark}|${topics.join(',')}`;

/** A short one-way mark of the push token (FNV-1a), so the token itself is never stored twice. */
export function tokenMark(token: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    h ^= token.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}
