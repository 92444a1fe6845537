import { StyleSheet, View } from 'react-native';

import { grey } from '../utils/theme';
import { myanmarLineHeight } from '../utils/text_metrics';
import { Text } from './text';

/** What the feed screen knows of the list it shows. */
export interface Freshness {
  feed: string;
  /** When the list's first page came from the server (ms since the epoch). */
  refreshedAt: number;
  /** The list is the kept copy: the last request got no answer. */
  offline: boolean;
}

export const OFFLINE_BANNER = 'အင်တာနက် မရပါ။ သိမ်းထားသည်များကို ပြသနေပါသည်။';
export const LAST_REFRESH = 'နောက်ဆုံး ပြန်လည်ရယူချိန်';

// Myanmar keeps UTC+06:30 all year.
const MYANMAR_OFFSET_MS = 390 * 60 * 1000;
const two = (n: number) => String(n).padStart(2, '0');

/** "နောက်ဆုံး ... HH:MM" in Myanmar time; the date goes before the time when it was not today there. */
export function lastRefreshText(refreshedAt: number, now = Date.now()): string {
  const at = new Date(refreshedAt + MYANMAR_OFFSET_MS);
  const today = new Date(now + MYANMAR_OFFSET_MS);
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
  const sameDay =
    at.getUTCFullYear() === today.getUTCFullYear() && at.getUTCMonth() === today.getUTCMonth() && at.getUTCDate() === today.getUTCDate();
  const date = `${two(at.getUTCDate())}.${two(at.getUTCMonth() + 1)}.${at.getUTCFullYear()}`;
  return `${LAST_REFRESH} ${sameDay ? time : `${date} ${time}`}`;
}

/** Above a feed: the time of its last refresh, and the offline banner while it shows the kept copy. */
export function FeedFreshnessBar({ freshness }: { freshness: Freshness }) {
  return (
    <View style={styles.bar} testID="feed-freshness">
      {freshness.offline ? (
        <Text style={styles.offline} testID="offline-banner" accessibilityRole="alert">
          {OFFLINE_BANNER}
        </Text>
      ) : null}
      <Text style={styles.time} testID="last-refresh">
        {lastRefreshText(freshness.refreshedAt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', paddingHorizontal: 12, paddingVertical: 4 },
  offline: {
    backgroundColor: '#8A4B00',
    color: '#FFFFFF',
    fontSize: 14,
    lineHeight: myanmarLineHeight(14),
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    marginBottom: 4,
  },
  time: { color: grey, fontSize: 13, lineHeight: myanmarLineHeight(13) },
});
