import { useState } from 'react';

import { DisasterNewDetailPage } from '../page/disaster_news/disaster_new_detail_page';
import { appState } from './app_state';

/** The pending notification item; anything that is not a JSON object counts as an empty item. */
export function decodeNotificationItem(payload: string | undefined): Record<string, unknown> {
  if (!payload) return {};
  try {
    const item: unknown = JSON.parse(payload);
    return typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

// "/news": the news detail in its notification form.
export function NewsRoute() {
  // Decoded once, when the route opens: a later alert must not change an item already on screen.
  const [item] = useState(() => decodeNotificationItem(appState.notificationPayload));
  return <DisasterNewDetailPage notificationItem={item} />;
}
