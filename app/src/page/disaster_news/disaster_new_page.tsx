import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider, TouchableRipple } from 'react-native-paper';

import { settings } from '../../config';
import { itemOptionalText, itemText, pageItems } from '../../helper/paged_feed';
import { MsgState, PageLoad, type ResponseOb } from '../../helper/response_ob';
import { pushPage } from '../../main/navigator';
import { AppUtils } from '../../utils/app_utils';
import { brandBlue, grey, nearBlack } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { NetworkImage } from '../../widget/network_image';
import { PullController, PullList } from '../../widget/pull_list';
import { DisasterNewBloc } from './disaster_new_bloc';

export const SOMETHING_WRONG = 'Something Wrong';
export const EMPTY_LISTING = 'Empty Listing';
/** Pull-up is offered only from a full first page on. */
export const PULL_UP_MIN_ITEMS = 20;

const dateImage = require('../../../images/date_image.png');

/** A news item's picture address; an item without a picture name gets none (the error icon). */
export function newsImageUrl(item: unknown): string {
  const image = itemText(item, 'image');
  return image === '' ? '' : `${settings.contentUrl}/storage/post/${image}`;
}

/** The brand blue, light enough to read the row through. */
export const splash = 'rgba(6, 93, 202, 0.24)';

export type FeedStatus = 'loading' | 'data' | 'error';

const NewsRow = ({ item }: { item: unknown }) => {
  const image = newsImageUrl(item);
  const title = itemText(item, 'mm_title');
  const date = itemText(item, 'date');
  const open = () =>
    pushPage('DisasterNewDetailPage', { title, date, image, description: itemOptionalText(item, 'mm_description') }, slide(100));
  return (
    <TouchableRipple onPress={open} rippleColor={splash} testID="news-row">
      <View style={styles.row}>
        <NetworkImage uri={image} contentFit="cover" style={styles.rowImage} />
        <View style={styles.rowText}>
          <View style={styles.dateRow}>
            <Image source={dateImage} style={styles.dateIcon} />
            <Text style={styles.date}>{date}</Text>
          </View>
          <Text style={styles.title} numberOfLines={3}>
            {title}
          </Text>
          <Divider style={styles.divider} />
        </View>
      </View>
    </TouchableRipple>
  );
};

export function DisasterNewPage() {
  const [disasterNewBloc] = useState(() => new DisasterNewBloc());
  const [pullController] = useState(() => new PullController());
  const [status, setStatus] = useState<FeedStatus>('loading');
  const [newsList, setNewsList] = useState<unknown[]>([]);

  useEffect(() => {
    const unsubscribe = disasterNewBloc.disasterNewStream().subscribe((ob: ResponseOb) => {
      if (ob.msgState === MsgState.loading) return;
      if (ob.msgState === MsgState.error) {
        setStatus('error');
        AppUtils.showMessageSnackBar(SOMETHING_WRONG);
        return;
      }
      setStatus('data');
      if (ob.pageLoad === PageLoad.first) {
        pullController.refreshCompleted();
        setNewsList(pageItems(ob));
      } else if (ob.pageLoad === PageLoad.nextPage) {
        pullController.loadComplete();
        const more = pageItems(ob);
        setNewsList((list) => [...list, ...more]);
      } else if (ob.pageLoad === PageLoad.noMore) {
        pullController.noMoreData();
      }
    });
    disasterNewBloc.getDisasterNewList();
    return unsubscribe;
  }, [disasterNewBloc, pullController]);

  const onRefresh = useCallback(() => disasterNewBloc.getDisasterNewList(), [disasterNewBloc]);
  const onLoading = useCallback(() => disasterNewBloc.getDisasterNewMoreList(), [disasterNewBloc]);
  const renderItem = useCallback(({ item }: { item: unknown }) => <NewsRow item={item} />, []);

  let body;
  if (status === 'loading') {
    body = <ActivityIndicator color={brandBlue} size="large" testID="feed-loading" />;
  } else if (status === 'error') {
    body = <Text style={styles.centerText}>{SOMETHING_WRONG}</Text>;
  } else if (newsList.length > 0) {
    return (
      <View style={styles.screen}>
        <PullList
          testID="news-list"
          data={newsList}
          renderItem={renderItem}
          keyExtractor={keyOfIndex}
          controller={pullController}
          enablePullUp={newsList.length >= PULL_UP_MIN_ITEMS}
          onRefresh={onRefresh}
          onLoading={onLoading}
        />
      </View>
    );
  } else {
    body = <Text style={styles.centerText}>{EMPTY_LISTING}</Text>;
  }
  return <View style={[styles.screen, styles.center]}>{body}</View>;
}

// Items are only ever appended or replaced as a whole, so the position is a stable key.
export const keyOfIndex = (_item: unknown, index: number) => String(index);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { fontSize: 16, color: nearBlack, textAlign: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  rowImage: { width: 120, height: 90, borderRadius: 4, backgroundColor: '#F2F2F2' },
  rowText: { flex: 1, marginLeft: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  dateIcon: { width: 16, height: 16, marginRight: 6 },
  date: { color: grey, fontSize: 13 },
  title: { color: nearBlack, fontSize: 15 },
  divider: { marginTop: 8 },
});
