import type { ListRenderItem } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { FeedItem } from '../core/vos/feed_vo';
import type { Broadcast } from '../helper/broadcast';
import type { FeedRecord } from '../helper/paged_feed';
import { MsgState, PageLoad } from '../helper/response_ob';
import { onBackOnline } from '../platform/connection';
import { AppUtils } from '../utils/app_utils';
import { brandBlue, nearBlack } from '../utils/theme';
import { FeedFreshnessBar, type Freshness } from './feed_freshness';
import { PullController, PullList } from './pull_list';
import { RefreshButton } from './refresh_button';
import { Text } from './text';

export const SOMETHING_WRONG = 'Something Wrong';
/** Pull-up is offered only from a full first page on. */
export const PULL_UP_MIN_ITEMS = 20;

/** The calendar icon beside each row's date. */
export const dateImage = require('../../images/date_image.png');

export type FeedStatus = 'loading' | 'data' | 'error';

// Items are only ever appended or replaced as a whole, so the position is a stable key.
export const keyOfIndex = (_item: unknown, index: number) => String(index);

/**
 * Follows a paged feed's records: the body state, the items shown and the pull
 * indicators. A first page replaces the list, a further page adds to its end,
 * and an error replaces it with the error text and the message bar. The screen
 * subscribes through this hook before it asks for its first page; `onRows` (a lasting
 * function: a new one subscribes again) is told each time rows arrive.
 */
export function useFeedRecords(stream: Broadcast<FeedRecord>, onRows?: () => void) {
  const [pullController] = useState(() => new PullController());
  const [status, setStatus] = useState<FeedStatus>('loading');
  const [items, setItems] = useState<FeedItem[]>([]);
  const [freshness, setFreshness] = useState<Freshness | undefined>(undefined);
  const shown = useRef<Freshness | undefined>(undefined);

  useEffect(
    () =>
      stream.subscribe((ob) => {
        if (ob.msgState === MsgState.loading) return;
        if (ob.msgState === MsgState.error) {
          setStatus('error');
          AppUtils.showMessageSnackBar(SOMETHING_WRONG);
          return;
        }
        setStatus('data');
        onRows?.();
        if (ob.pageLoad === PageLoad.first) {
          // Also ends a pull-up that asked for a first page again (a repeated search).
          pullController.refreshCompleted();
          const page = ob.data;
          const next: Freshness = { feed: page?.feed ?? '', refreshedAt: page?.refreshedAt ?? 0, offline: !!page?.offline };
          const now = shown.current;
          // The kept copy never takes the place of a fresher answer of the same list.
          if (next.offline && now && now.feed === next.feed && now.refreshedAt > next.refreshedAt) {
            shown.current = { ...now, offline: true };
          } else {
            shown.current = next;
            setItems(page?.items ?? []);
          }
          setFreshness(shown.current);
        } else if (ob.pageLoad === PageLoad.nextPage) {
          pullController.loadComplete();
          if (shown.current?.offline) setFreshness((shown.current = { ...shown.current, offline: false }));
          const more = ob.data?.items ?? [];
          setItems((list) => [...list, ...more]);
        } else if (ob.pageLoad === PageLoad.noMore) {
          pullController.noMoreData();
        }
      }),
    [stream, pullController, onRows],
  );

  return { status, items, pullController, freshness };
}

/** Whether the body shows the list itself rather than a centred state. */
export const showsList = (status: FeedStatus, items: readonly unknown[]) => status === 'data' && items.length > 0;

interface FeedBodyProps {
  status: FeedStatus;
  items: readonly FeedItem[];
  emptyText: string;
  renderItem: ListRenderItem<FeedItem>;
  pullController: PullController;
  onRefresh: () => void;
  onLoading: () => void;
  testID: string;
  /** The last refresh's time, and whether the list is the kept copy. */
  freshness?: Freshness;
}

/**
 * The body of a feed screen in each state: spinner, error text, the list, or the empty text; past
 * the first load, the web build's refresh button over it.
 */
export function FeedBody(props: FeedBodyProps) {
  const { status, pullController, onRefresh } = props;
  const offline = props.freshness?.offline === true;
  // A list that failed, or shows the kept copy, reloads once when the connection comes back.
  useEffect(() => {
    if (status !== 'error' && !(status === 'data' && offline)) return;
    const off = onBackOnline(() => {
      off();
      onRefresh();
    });
    return off;
  }, [status, offline, onRefresh]);
  if (status === 'loading') return <ActivityIndicator color={brandBlue} size="large" testID="feed-loading" />;
  const refresh = () => {
    pullController.setHeader('refreshing');
    onRefresh();
  };
  return (
    <>
      {status === 'data' && props.freshness ? <FeedFreshnessBar freshness={props.freshness} /> : null}
      <FeedContent {...props} />
      <RefreshButton onPress={refresh} />
    </>
  );
}

/** The error or empty text, which a pull-down reloads as it does the list. */
function PullableText({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  // no indicator is kept spinning: a reload that fails again brings back the same text, with no change to end it
  return (
    <ScrollView
      style={styles.pullable}
      contentContainerStyle={styles.pullableContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} colors={[brandBlue]} tintColor={brandBlue} />}
    >
      <Text style={styles.centerText}>{text}</Text>
    </ScrollView>
  );
}

function FeedContent({ status, items, emptyText, renderItem, pullController, onRefresh, onLoading, testID }: FeedBodyProps) {
  if (status === 'error') return <PullableText text={SOMETHING_WRONG} onRefresh={onRefresh} />;
  if (items.length === 0) return <PullableText text={emptyText} onRefresh={onRefresh} />;
  return (
    <PullList
      testID={testID}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOfIndex}
      controller={pullController}
      enablePullUp={items.length >= PULL_UP_MIN_ITEMS}
      onRefresh={onRefresh}
      onLoading={onLoading}
    />
  );
}

const styles = StyleSheet.create({
  centerText: { fontSize: 16, color: nearBlack, textAlign: 'center' },
  pullable: { flex: 1, alignSelf: 'stretch' },
  pullableContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
