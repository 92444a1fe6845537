import { useRoute, type RouteProp } from '@react-navigation/native';

import type { WarningItem } from '../../core/vos/warning_vo';
import type { RootStackParamList } from '../../main/navigation_types';
import { detailOf, FeedDetail } from '../../widget/feed_detail';
import { WarningInstruction, WarningMeaningView } from '../../widget/warning_marks';

const meaningParam = (params: Partial<WarningItem> | undefined) =>
  typeof params?.meaning === 'object' && params.meaning !== null ? params.meaning : undefined;

export function NewDetailPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'NewDetailPage'>>();
  const meaning = meaningParam(route.params);
  return (
    <FeedDetail
      detail={detailOf(route.params)}
      contentFit="contain"
      underTitle={<WarningMeaningView meaning={meaning} />}
      beforeBody={<WarningInstruction meaning={meaning} />}
    />
  );
}
