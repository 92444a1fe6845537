/**
 * The push service's HTTP v1 `Message` rules that a message of ours could break: known field
 * names, text where text is due, data values as text, `ttl` as a duration in seconds ("3600s", at
 * most four weeks), the APNs headers' formats. Answers what is wrong, or null. Field names are
 * taken in either of the service's spellings (snake_case or lowerCamelCase).
 */
const MAX_TTL_SECONDS = 28 * 24 * 3600;

type Json = Record<string, unknown>;

/**
 * The lists hold the snake_case names; fieldsOf() derives the other spelling, so a new field is
 * added here once.
 */
const MESSAGE_FIELDS = ['name', 'data', 'notification', 'android', 'webpush', 'apns', 'fcm_options', 'token', 'topic', 'condition'];
const NOTIFICATION_FIELDS = ['title', 'body', 'image'];
const ANDROID_FIELDS = [
  'collapse_key',
  'priority',
  'ttl',
  'restricted_package_name',
  'data',
  'notification',
  'fcm_options',
  'direct_boot_ok',
];
/**
 * These Android notification fields must hold strings. Those in the next list are only checked for
 * a known name, as their values are numbers, booleans, lists or objects.
 */
const ANDROID_NOTIFICATION_TEXT = [
  'title',
  'body',
  'icon',
  'color',
  'sound',
  'tag',
  'click_action',
  'body_loc_key',
  'title_loc_key',
  'channel_id',
  'ticker',
  'event_time',
  'image',
];
const ANDROID_NOTIFICATION_OTHER = [
  'body_loc_args',
  'title_loc_args',
  'sticky',
  'local_only',
  'notification_priority',
  'default_sound',
  'default_vibrate_timings',
  'default_light_settings',
  'vibrate_timings',
  'visibility',
  'notification_count',
  'light_settings',
  'bypass_proxy_notification',
  'proxy',
];
const APNS_FIELDS = ['headers', 'payload', 'fcm_options', 'live_activity_token'];
const INTERRUPTION_LEVELS = ['passive', 'active', 'time-sensitive', 'critical'];

/**
 * Turns an underscore and the letter after it into a capital: click_action becomes clickAction. A
 * name without underscores is unchanged.
 */
const camel = (name: string) => name.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

function isObject(value: unknown): value is Json {
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object's fields under their snake_case names; an unknown name is an error. */
function fieldsOf(value: unknown, known: string[], where: string): Json {
  if (!isObject(value)) throw new Error(`${where} must be an object`);
  // Both spellings lead to the snake_case name. For a one-word field such as title the two entries
  // coincide, which a Map absorbs.
  const byName = new Map(
    known.flatMap(
      (name) =>
        [
          [name, name],
          [camel(name), name],
        ] as const,
    ),
  );
  // Callers can look up android.collapse_key even if the sender wrote collapseKey. Should an
  // object hold both spellings, the one that comes later wins.
  const out: Json = {};
  for (const [key, field] of Object.entries(value)) {
    const name = byName.get(key);
    if (name === undefined) throw new Error(`Invalid JSON payload received. Unknown name "${key}" at '${where}'`);
    out[name] = field;
  }
  return out;
}

function text(value: unknown, where: string): void {
  // An absent field passes, as the checked fields are optional; null does not count as absent and
  // is refused.
  if (value !== undefined && typeof value !== 'string') throw new Error(`${where} must be a string`);
}

function stringMap(value: unknown, where: string): void {
  if (value === undefined) return;
  if (!isObject(value)) throw new Error(`${where} must be a map of strings`);
  // Numbers and booleans are refused, not converted: { count: 3 } fails and { count: "3" } passes.
  // The key goes into the error text.
  for (const [key, entry] of Object.entries(value)) text(entry, `${where}.${key}`);
}

function checkAndroid(value: unknown): void {
  if (value === undefined) return;
  const android = fieldsOf(value, ANDROID_FIELDS, 'message.android');
  text(android.collapse_key, 'message.android.collapse_key');
  if (android.priority !== undefined && !['NORMAL', 'HIGH', 'normal', 'high'].includes(String(android.priority))) {
    throw new Error('message.android.priority must be NORMAL or HIGH');
  }
  if (android.ttl !== undefined) {
    // The unit is required and a fraction may have up to nine digits, so "3600s" and "1.5s" match,
    // while "3600" and the number 3600 do not.
    const match = typeof android.ttl === 'string' ? /^(\d+)(\.\d{1,9})?s$/.exec(android.ttl) : null;
    if (match === null) throw new Error(`message.android.ttl must be a duration such as "3600s"`);
    // Compares the whole seconds. The limit is 28 * 24 * 3600 = 2419200, so "2419200s" passes and
    // "2419201s" is refused.
    if (Number(match[1]) > MAX_TTL_SECONDS) throw new Error('message.android.ttl is longer than four weeks');
  }
  stringMap(android.data, 'message.android.data');
  if (android.notification !== undefined) {
    const notification = fieldsOf(
      android.notification,
      [...ANDROID_NOTIFICATION_TEXT, ...ANDROID_NOTIFICATION_OTHER],
      'message.android.notification',
    );
    for (const name of ANDROID_NOTIFICATION_TEXT) text(notification[name], `message.android.notification.${name}`);
  }
}

function checkApns(value: unknown): void {
  if (value === undefined) return;
  const apns = fieldsOf(value, APNS_FIELDS, 'message.apns');
  stringMap(apns.headers, 'message.apns.headers');
  // The cast holds because stringMap() has just thrown for anything but an absent value or a map
  // of strings.
  const headers = (apns.headers ?? {}) as Record<string, string>;
  for (const [name, header] of Object.entries(headers)) {
    // Header names are compared without regard to case, so "APNS-Priority" is held to the same
    // rule.
    const lower = name.toLowerCase();
    if (lower === 'apns-expiration' && !/^\d{1,10}$/.test(header)) throw new Error('apns-expiration must be seconds since 1970');
    if (lower === 'apns-priority' && !['5', '10', '1'].includes(header)) throw new Error('apns-priority must be 10, 5 or 1');
    // The limit counts bytes, not characters: 33 times "é" is 33 characters but 66 bytes in UTF-8,
    // and so too long.
    if (lower === 'apns-collapse-id' && Buffer.byteLength(header, 'utf8') > 64) throw new Error('apns-collapse-id is longer than 64 bytes');
  }
  if (apns.payload !== undefined) {
    if (!isObject(apns.payload)) throw new Error('message.apns.payload must be an object');
    // Of the payload only aps is looked into; other keys beside it belong to the app and pass
    // unchecked.
    const aps = apns.payload.aps;
    if (aps !== undefined) {
      if (!isObject(aps)) throw new Error('message.apns.payload.aps must be an object');
      const level = aps['interruption-level'];
      if (level !== undefined && !INTERRUPTION_LEVELS.includes(String(level)))
        throw new Error('aps.interruption-level is not a known level');
    }
  }
}

/** What makes the request body not a valid send request, or null when it is one. */
export function messageProblem(body: unknown): string | null {
  // The helpers report a broken rule by throwing. The catch below turns the first such error into
  // the returned text, so a body with several mistakes names just one.
  try {
    const request = fieldsOf(body, ['message', 'validate_only'], 'request');
    const message = fieldsOf(request.message, MESSAGE_FIELDS, 'message');
    // Counts fields that are present, whatever they hold; their type is checked two lines further
    // on. fcm_standin.ts relies on exactly one being set when it picks the target.
    const targets = ['token', 'topic', 'condition'].filter((name) => message[name] !== undefined);
    if (targets.length !== 1) return 'Exactly one of token, topic or condition must be set.';
    for (const name of ['name', 'token', 'topic', 'condition']) text(message[name], `message.${name}`);
    stringMap(message.data, 'message.data');
    if (message.notification !== undefined) {
      const notification = fieldsOf(message.notification, NOTIFICATION_FIELDS, 'message.notification');
      for (const name of NOTIFICATION_FIELDS) text(notification[name], `message.notification.${name}`);
    }
    checkAndroid(message.android);
    checkApns(message.apns);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : 'Invalid message';
  }
}
