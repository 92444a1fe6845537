import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../main/navigation_types';
import { detailOf, FeedDetail } from '../disaster_news/disaster_new_detail_page';

export function NewDetailPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'NewDetailPage'>>();
  return <FeedDetail detail={detailOf(route.params)} contentFit="contain" />;
}
