import { useCallback, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { type FeedItem, rowPicture } from '../../core/vos/feed_vo';
import { feedRowsShown } from '../../main/feed_rows';
import { pushPage } from '../../utils/navigator';
import { grey, nearBlack, splash } from '../../utils/theme';
import { slide } from '../../utils/transitions';
import { NetworkImage } from '../../widget/network_image';
import { dateImage, FeedBody, showsList, useFeedRecords } from '../../widget/feed_list';
import { DisasterNewBloc } from './disaster_new_bloc';
import { Text } from '../../widget/text';

export const EMPTY_LISTING = 'Empty Listing';

const NewsRow = ({ item }: { item: FeedItem }) => {
  const { title, date } = item;
  const open = () => pushPage('DisasterNewDetailPage', item, slide(100));
  return (
    <TouchableRipple onPress={open} rippleColor={splash} testID="news-row">
      <View style={styles.row}>
        <NetworkImage uri={rowPicture(item)} label={title} contentFit="cover" style={styles.rowImage} />
        <View style={styles.rowText}>
          <View style={styles.dateRow}>
            <Image source={dateImage} style={styles.dateIcon} />
            <Text style={styles.date}>{date}</Text>
          </View>
          <Text style={styles.title}>{title}</Text>
          <Divider style={styles.divider} />
        </View>
      </View>
    </TouchableRipple>
  );
};

export function DisasterNewPage() {
  const [disasterNewBloc] = useState(() => new DisasterNewBloc());
  const { status, items: newsList, pullController, freshness } = useFeedRecords(disasterNewBloc.disasterNewStream(), feedRowsShown);

  useEffect(() => {
    disasterNewBloc.getDisasterNewList();
  }, [disasterNewBloc]);

  const onRefresh = useCallback(() => disasterNewBloc.getDisasterNewList(), [disasterNewBloc]);
  const onLoading = useCallback(() => disasterNewBloc.getDisasterNewMoreList(), [disasterNewBloc]);
  const renderItem = useCallback(({ item }: { item: FeedItem }) => <NewsRow item={item} />, []);

  return (
    <View style={[styles.screen, showsList(status, newsList) ? null : styles.center]}>
      <FeedBody
        testID="news-list"
        status={status}
        items={newsList}
        emptyText={EMPTY_LISTING}
        renderItem={renderItem}
        pullController={pullController}
        onRefresh={onRefresh}
        onLoading={onLoading}
        freshness={freshness}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 8 },
  rowImage: { width: 120, height: 90, borderRadius: 4, backgroundColor: '#F2F2F2' },
  rowText: { flex: 1, marginLeft: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  dateIcon: { width: 16, height: 16, marginRight: 6 },
  date: { color: grey, fontSize: 13 },
  title: { color: nearBlack, fontSize: 15 },
  divider: { marginTop: 8 },
});
