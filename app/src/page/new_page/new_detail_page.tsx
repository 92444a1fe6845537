import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../main/navigation_types';
import { detailOf, FeedDetail } from '../../widget/feed_detail';

export function NewDetailPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'NewDetailPage'>>();
  return <FeedDetail detail={detailOf(route.params)} contentFit="contain" />;
}
