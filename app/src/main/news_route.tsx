import { useState } from 'react';

import { notificationItemOf } from '../core/vos/feed_vo';
import { DisasterNewDetailPage } from '../page/disaster_news/disaster_new_detail_page';
import { appState } from './app_state';

// "/news": the news detail in its notification form.
export function NewsRoute() {
  // Decoded once, when the route opens: a later alert must not change an item already on screen.
  const [item] = useState(() => notificationItemOf(appState.notificationPayload));
  return <DisasterNewDetailPage notificationItem={item} />;
}
