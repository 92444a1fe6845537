import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { FeedItem } from '../core/vos/feed_vo';
import { grey, nearBlack } from '../utils/theme';
import { HtmlView } from './html_view';
import { NetworkImage } from './network_image';
import { Text } from './text';

const dateImage = require('../../images/date_image.png');

/** What the detail shows of the route's params; members that are not text show as blank. */
export function detailOf(params: Partial<FeedItem> | undefined): FeedItem {
  return {
    title: typeof params?.title === 'string' ? params.title : '',
    date: typeof params?.date === 'string' ? params.date : '',
    image: typeof params?.image === 'string' ? params.image : '',
    description: typeof params?.description === 'string' ? params.description : undefined,
  };
}

/** The detail body shared by the news and the warning screens. */
export function FeedDetail({
  detail,
  contentFit,
  underTitle,
  beforeBody,
}: {
  detail: FeedItem;
  contentFit: 'fill' | 'contain';
  /** what a warning means, shown under its title */
  underTitle?: ReactNode;
  /** shown above the description */
  beforeBody?: ReactNode;
}) {
  return (
    // focusable, so that a keyboard can scroll a body that has no link in it
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="feed-detail" focusable>
      <Text style={styles.title}>{detail.title}</Text>
      {underTitle}
      <NetworkImage uri={detail.image} label={detail.title} contentFit={contentFit} style={styles.picture} testID="detail-image" />
      <View style={styles.dateRow}>
        <Image source={dateImage} style={styles.dateIcon} />
        <Text style={styles.date}>{detail.date}</Text>
      </View>
      {beforeBody}
      <HtmlView html={detail.description} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', color: nearBlack, marginBottom: 12 },
  // As wide as the screen: out of the column's side padding.
  picture: { alignSelf: 'stretch', marginHorizontal: -16, aspectRatio: 16 / 10, backgroundColor: '#F2F2F2' },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  dateIcon: { width: 16, height: 16, marginRight: 6 },
  date: { color: grey, fontSize: 13 },
});
