import { useRoute, type RouteProp } from '@react-navigation/native';

import type { WarningItem } from '../../core/vos/warning_vo';
import type { RootStackParamList } from '../../main/navigation_types';
import { detailOf, FeedDetail } from '../../widget/feed_detail';
import { WarningInstruction, WarningMeaningView } from '../../widget/warning_marks';

/** The opened news item, or in the notification form the alert's item (with a warning's meaning, as its detail shows it). */
export function DisasterNewDetailPage({ notificationItem }: { notificationItem?: WarningItem }) {
  const route = useRoute<RouteProp<RootStackParamList, 'DisasterNewDetailPage'>>();
  const meaning = notificationItem?.meaning;
  return (
    <FeedDetail
      detail={notificationItem ?? detailOf(route.params)}
      contentFit="fill"
      underTitle={meaning ? <WarningMeaningView meaning={meaning} /> : undefined}
      beforeBody={meaning ? <WarningInstruction meaning={meaning} /> : undefined}
    />
  );
}
