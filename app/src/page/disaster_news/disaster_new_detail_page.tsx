import { useRoute, type RouteProp } from '@react-navigation/native';

import type { FeedItem } from '../../core/vos/feed_vo';
import type { RootStackParamList } from '../../main/navigation_types';
import { detailOf, FeedDetail } from '../../widget/feed_detail';

/** The opened news item, or in the notification form the alert's item. */
export function DisasterNewDetailPage({ notificationItem }: { notificationItem?: FeedItem }) {
  const route = useRoute<RouteProp<RootStackParamList, 'DisasterNewDetailPage'>>();
  return <FeedDetail detail={notificationItem ?? detailOf(route.params)} contentFit="fill" />;
}
