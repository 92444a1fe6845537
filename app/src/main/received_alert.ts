import type { RemoteMessage } from '../platform/types';

/** The data key whose text is the alert's JSON (the item, its id, severity, status, event, sent time, tag). */
export const ALERT_DATA_KEY = 'alert';

export interface ReceivedAlert {
  /** the text of the item's JSON object, as the "/news" route reads it */
  payload?: string;
  severity: string;
  /** one per warning: an update carries the same tag */
  tag?: string;
  /** true: the message comes from a server that put the item in the body (shown as its JSON by the system) */
  oldFormat: boolean;
}

function parsedObject(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a push message says of its alert. Messages carry the item in their data; those sent before
 * carried it as the JSON text of the notification body, and still open.
 */
export function receivedAlert(message: RemoteMessage): ReceivedAlert {
  const alert = parsedObject(message.data?.[ALERT_DATA_KEY]);
  if (alert !== undefined) {
    const item = alert.item;
    return {
      payload: typeof item === 'object' && item !== null ? JSON.stringify(item) : undefined,
      severity: typeof alert.severity === 'string' ? alert.severity : '',
      tag: typeof alert.tag === 'string' && alert.tag !== '' ? alert.tag : undefined,
      oldFormat: false,
    };
  }
  const body = message.notification?.body;
  return { payload: body ?? undefined, severity: '', oldFormat: true };
}

export function isUrgent(severity: string): boolean {
  return severity === 'Extreme' || severity === 'Severe';
}
