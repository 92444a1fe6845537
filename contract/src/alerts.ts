// Alerts addressed by place: what the composer sends, what the server shows back, and the figures of a dispatch.

export const alertStates = ['draft', 'pending', 'scheduled', 'sending', 'finished', 'cancelled'] as const;
export type AlertState = (typeof alertStates)[number];

/** "topic": the whole country through the push service's topic (no per-device figures) */
export type AlertDeliveryKind = 'topic' | 'devices';

/** What the composer sends for a save or a preview: the message, the item it carries and its places. */
export interface AlertBody {
  headline: string;
  title: string;
  image: string;
  date: string;
  description: string;
  country: boolean;
  region_ids: number[];
  township_ids: number[];
  include_second: boolean;
  /** the version the text was read at: a save over a newer one is refused */
  version?: number;
  /** only to staff's own test devices */
  test_only?: boolean;
}

/** The composer's figures before sending: how many devices, which delivery, and the notification. */
export interface AlertPreview {
  delivery: AlertDeliveryKind;
  /** devices the target reaches now; null for the topic */
  devices: number | null;
  notification: { title: string; body: string };
  /** the item as the phone receives it (its description cut when it does not fit) */
  item: { title: string; image: string; date: string; description: string };
  bytes: number;
  limit: number;
  cut: boolean;
}

/** What approval sends: the places by name, the devices reached, and the push message. */
export interface AlertReview {
  id: number;
  version: number;
  state: AlertState;
  places: {
    country: boolean;
    include_second: boolean;
    regions: { id: number; name: string }[];
    townships: { id: number; name: string; region: string }[];
  };
  test_only: boolean;
  delivery: AlertDeliveryKind;
  /** devices reached now; null for the whole country's topic */
  devices: number | null;
  /** the message without its target, the same for every device */
  message: Record<string, unknown>;
  bytes: number;
  limit: number;
  cut: boolean;
}

/**
 * An alert's dispatch figures: every targeted device is sent, failed, dead, never sent (the
 * dispatch was cancelled first) or still pending, so the five add up to targeted.
 */
export interface AlertFigures {
  /** the devices found so far while the recipients are still being listed */
  targeted: number;
  sent: number;
  failed: number;
  /** the push service no longer knows the device's token */
  dead: number;
  never_sent: number;
  pending: number;
  listing: boolean;
}

export interface DeliveryFigures {
  sent: number;
  failed: number;
  dead: number;
}

/** An alert's delivery over time, as its page charts it. */
export interface AlertDelivery {
  alert_id: number;
  /** devices: the figures count devices; topic: they count requests to the push service */
  delivery: AlertDeliveryKind;
  targeted: number;
  /** "YYYY-MM-DDTHH:MM", UTC, only the minutes with outcomes */
  minutes: (DeliveryFigures & { minute: string })[];
  platforms: (DeliveryFigures & { platform: string })[];
  townships: (DeliveryFigures & { township_id: number; township: string | null; region: string | null })[];
}
