import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { readServiceAccount, serviceAccountTokens } from '../src/push/fcm_auth.js';
import {
  type AlertItem,
  type AlertMeta,
  buildPayload,
  defaultMeta,
  MAX_PAYLOAD_BYTES,
  MEANING_DROP_ORDER,
  MAX_TTL_SECONDS,
  notificationBody,
  requestBody,
  ttlSeconds,
} from '../src/lib/fcm_message.js';
import { FcmSender } from '../src/push/fcm_sender.js';
import { FcmStandIn, makeTestAccount, writeServiceAccount } from '../tools/fcm_standin.js';
import { messageProblem } from '../tools/fcm_validate.js';

const NOW = Date.parse('2026-12-20T10:00:00Z');
const hours = (n: number) => new Date(NOW + n * 3600_000).toISOString();
const burmese = 'မိုးသည်းထန်စွာရွာသွန်းမည်ဖြစ်၍ မြစ်ရေများ မြင့်တက်လာနိုင်ပါသည်။ ';

const item = (description: string): AlertItem => ({
  title: 'ရေကြီးမှု',
  image: 'https://alerts.example.test/storage/earlywarning/a.jpg',
  date: '၂၀-၁၂-၂၀၂၆',
  description,
});
const warning: AlertMeta = {
  id: 7,
  severity: 'Severe',
  status: 'Actual',
  event: 'flood',
  sent: hours(0),
  expires: hours(6),
  tag: 'warning-3',
};

type Message = {
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: { priority: string; ttl: string; collapse_key?: string; notification: Record<string, string> };
  apns: { headers: Record<string, string>; payload: { aps: Record<string, string> } };
};

// every kind the department sends, with what its phone must show and how it is sent
const kinds: [
  name: string,
  headline: string,
  shown: AlertItem,
  meta: AlertMeta,
  target: { token: string } | { topic: string },
  expect: { title: string; channel: string; level: string; tag: string; ttl: number },
][] = [
  [
    'warning alert',
    'ရေကြီးနိုင်သည် <b>Flood</b> &amp; wind',
    item('<p>Move to <b>higher ground</b> &amp; stay.</p>'),
    warning,
    { token: 't-1' },
    { title: 'ရေကြီးနိုင်သည် Flood & wind', channel: 'urgent_alert_channel', level: 'time-sensitive', tag: 'warning-3', ttl: 6 * 3600 },
  ],
  [
    'news alert',
    'ကယ်ဆယ်ရေး',
    item('<p>Relief reached Myitkyina.</p>'),
    { ...defaultMeta, id: 8, tag: 'alert-8', sent: hours(0) },
    { token: 't-2' },
    { title: 'ကယ်ဆယ်ရေး', channel: 'high_importance_channel', level: 'active', tag: 'alert-8', ttl: MAX_TTL_SECONDS },
  ],
  [
    'update of the warning',
    'ရေကြီးနိုင်သည် (ပြင်ဆင်)',
    item('<p>Now Extreme.</p>'),
    { ...warning, id: 9, severity: 'Extreme', expires: hours(12) },
    { token: 't-1' },
    { title: 'ရေကြီးနိုင်သည် (ပြင်ဆင်)', channel: 'urgent_alert_channel', level: 'time-sensitive', tag: 'warning-3', ttl: 12 * 3600 },
  ],
  [
    'all-clear',
    'သတိပေးချက် ရုပ်သိမ်းပြီး: ရေကြီးမှု',
    item('<p>ဤသတိပေးချက် ပြီးဆုံးပါပြီ။</p>'),
    { ...warning, id: 10, severity: '', expires: null, allClear: true },
    { token: 't-1' },
    { title: 'သတိပေးချက် ရုပ်သိမ်းပြီး: ရေကြီးမှု', channel: 'high_importance_channel', level: 'active', tag: 'warning-3', ttl: MAX_TTL_SECONDS },
  ],
  [
    'exercise',
    'လေ့ကျင့်မှု',
    item('<p>Drill.</p>'),
    { ...warning, id: 11, status: 'Exercise', severity: 'Moderate' },
    { token: 't-3' },
    { title: '[လေ့ကျင့်မှုသာ (Exercise)] လေ့ကျင့်မှု', channel: 'high_importance_channel', level: 'active', tag: 'warning-3', ttl: 6 * 3600 },
  ],
  [
    'test',
    'Test',
    item('<p>Test.</p>'),
    { ...warning, id: 12, status: 'Test', severity: 'Minor' },
    { token: 't-3' },
    { title: '[စမ်းသပ်မှုသာ (Test)] Test', channel: 'high_importance_channel', level: 'active', tag: 'warning-3', ttl: 6 * 3600 },
  ],
  [
    'cut description',
    'ရေကြီးမှု',
    item(`<p>${burmese.repeat(60)}</p>`),
    warning,
    { token: 't-4' },
    { title: 'ရေကြီးမှု', channel: 'urgent_alert_channel', level: 'time-sensitive', tag: 'warning-3', ttl: 6 * 3600 },
  ],
  [
    'country topic',
    'ရေကြီးမှု',
    item('<p>Whole country.</p>'),
    warning,
    { topic: 'country' },
    { title: 'ရေကြီးမှု', channel: 'urgent_alert_channel', level: 'time-sensitive', tag: 'warning-3', ttl: 6 * 3600 },
  ],
];

describe('the push message', () => {
  it('is a valid HTTP v1 message for every kind, plain text on the phone and the item in its data', () => {
    for (const [name, headline, shown, meta, target, expect] of kinds) {
      const built = buildPayload(headline, shown, meta, NOW);
      const json = requestBody(JSON.stringify(built.payload), target);
      assert.equal(messageProblem(JSON.parse(json)), null, name);
      assert.ok(built.bytes <= MAX_PAYLOAD_BYTES, `${name}: ${built.bytes}`);
      const message = built.payload as Message;
      assert.equal(message.notification.title, expect.title, name);
      assert.doesNotMatch(message.notification.body, /[<>{}]|&amp;/, name);
      assert.deepEqual(Object.keys(message.data), ['alert'], name);
      const alert = JSON.parse(message.data.alert!) as Record<string, unknown>;
      assert.deepEqual(
        [alert.id, alert.severity, alert.status, alert.event, alert.sent, alert.tag, alert.all_clear === true],
        [meta.id, meta.severity, meta.status, meta.event, meta.sent, meta.tag, meta.allClear === true],
        name,
      );
      assert.deepEqual(alert.item, built.item, name);
      assert.deepEqual(
        [message.android.notification.channel_id, message.apns.payload.aps['interruption-level'], message.android.ttl],
        [expect.channel, expect.level, `${expect.ttl}s`],
        name,
      );
      assert.deepEqual(
        [message.android.collapse_key, message.android.notification.tag, message.apns.headers['apns-collapse-id']],
        [expect.tag, expect.tag, expect.tag],
        name,
      );
      assert.equal(message.apns.headers['apns-expiration'], String(NOW / 1000 + expect.ttl), name);
      assert.equal(built.cut, name === 'cut description', name);
    }
  });

  it('counts the limit over the whole message and cuts the item, never the notification', () => {
    const built = buildPayload('ရေကြီးမှု', item(`<p>${burmese.repeat(60)}</p>`), warning, NOW);
    assert.ok(built.bytes > MAX_PAYLOAD_BYTES - 60 && built.bytes <= MAX_PAYLOAD_BYTES, String(built.bytes));
    assert.ok(built.item.description.endsWith('…'));
    const alert = JSON.parse((built.payload as Message).data.alert!) as { item: AlertItem };
    assert.equal(alert.item.description, built.item.description);
  });

  it("carries a warning's meaning, leaving out its optional members in their order before cutting the description", () => {
    const places = [1, 2, 3].map((id) => ({ region_id: 4, region: 'ဧရာဝတီတိုင်းဒေသကြီး', township_id: id, township: `မြို့နယ် ${id}` }));
    const meaning = (instruction: string) => ({
      event: 'flood',
      event_name: 'ရေကြီးမှု',
      severity: 'Severe',
      urgency: 'Expected',
      certainty: 'Likely',
      status: 'Exercise',
      places,
      onset: hours(1),
      expires: hours(6),
      ended_at: null,
      instruction,
      revised_at: hours(0),
    });
    const marks = ['event', 'severity', 'status', 'expires', 'ended_at'];
    const cases: [name: string, description: string, instruction: string, dropped: string[], cut: boolean][] = [
      ['fits whole', '<p>Move.</p>', 'မြင့်ရာသို့ ရွှေ့ပါ။', [], false],
      ['a long instruction goes, the places stay', '<p>Move.</p>', burmese.repeat(25), [...MEANING_DROP_ORDER.slice(0, 6)], false],
      ['all go before the description is cut', `<p>${burmese.repeat(60)}</p>`, burmese.repeat(5), [...MEANING_DROP_ORDER], true],
    ];
    for (const [name, description, instruction, dropped, cut] of cases) {
      const full = { ...item(description), ...meaning(instruction) };
      const built = buildPayload('ရေကြီးမှု', full, warning, NOW);
      assert.ok(built.bytes <= MAX_PAYLOAD_BYTES, `${name}: ${built.bytes}`);
      assert.deepEqual([built.dropped, built.cut], [dropped, cut], name);
      const carried = (JSON.parse((built.payload as Message).data.alert!) as { item: Record<string, unknown> }).item;
      assert.deepEqual(carried, built.item, name);
      for (const member of marks) assert.deepEqual(carried[member], (full as Record<string, unknown>)[member], `${name}: ${member}`);
      for (const member of MEANING_DROP_ORDER) assert.equal(member in carried, !dropped.includes(member), `${name}: ${member}`);
      assert.equal(carried.description === description, !cut, name);
    }
  });

  it('summarises the description in plain text, cut at a syllable boundary', () => {
    const long = notificationBody(`<p>${burmese.repeat(10)}</p>`);
    assert.ok(long.length <= 181 && long.length > 120, String(long.length));
    assert.ok(long.endsWith('…'));
    const kept = long.slice(0, -1);
    const whole = burmese.repeat(10).replace(/\s+/g, ' ');
    assert.ok(whole.startsWith(kept));
    // the next character starts a syllable (or is a space): no sign is torn from its letter
    assert.match(whole.slice(kept.length), /^[\u1000-\u102A\s]/u);
    assert.equal(notificationBody('<p>Go &lt;now&gt;</p><ul><li>one</li></ul>'), 'Go <now> • one');
  });

  it('lives until the warning expires, at most four weeks, and not at all once expired', () => {
    const cases: [expires: string | null, seconds: number][] = [
      [hours(2), 7200],
      [hours(24 * 40), MAX_TTL_SECONDS],
      [null, MAX_TTL_SECONDS],
      [hours(-1), 0],
    ];
    for (const [expires, seconds] of cases) assert.equal(ttlSeconds(expires, NOW), seconds, String(expires));
  });

  it('refuses what the service refuses', () => {
    const good = () =>
      JSON.parse(requestBody(JSON.stringify(buildPayload('x', item('<p>y</p>'), warning, NOW).payload), { token: 't' })) as {
        message: Record<string, any>;
      };
    const broken: [name: string, change: (body: { message: Record<string, any> }) => void][] = [
      ['a number in data', (b) => (b.message.data.alert = 5)],
      ['ttl as a number', (b) => (b.message.android.ttl = 3600)],
      ['ttl in milliseconds text', (b) => (b.message.android.ttl = '3600000')],
      ['ttl over four weeks', (b) => (b.message.android.ttl = `${MAX_TTL_SECONDS + 1}s`)],
      ['an unknown field', (b) => (b.message.android.notification.channel = 'x')],
      ['apns-expiration as a date', (b) => (b.message.apns.headers['apns-expiration'] = hours(1))],
      ['a long collapse id', (b) => (b.message.apns.headers['apns-collapse-id'] = 'x'.repeat(65))],
      ['an unknown interruption level', (b) => (b.message.apns.payload.aps['interruption-level'] = 'urgent')],
      ['two targets', (b) => (b.message.topic = 'country')],
      ['a title object', (b) => (b.message.notification.title = { text: 'x' })],
    ];
    assert.equal(messageProblem(good()), null);
    for (const [name, change] of broken) {
      const body = good();
      change(body);
      assert.notEqual(messageProblem(body), null, name);
    }
    // the service's own camelCase spelling is a valid message too
    const camel = good();
    camel.message.android = { collapseKey: 'k', ttl: '10s', notification: { channelId: 'c', tag: 'k' } };
    assert.equal(messageProblem(camel), null);
  });

  it('the stand-in answers a malformed message INVALID_ARGUMENT, as the service does', async () => {
    const account = makeTestAccount();
    const standIn = await FcmStandIn.start({ projectId: 'p', account });
    const file = join(mkdtempSync(join(tmpdir(), 'sentora-push-')), 'account.json');
    writeServiceAccount(file, account, 'p', standIn.tokenUrl);
    const sender = new FcmSender({
      baseUrl: standIn.baseUrl,
      projectId: 'p',
      tokens: serviceAccountTokens(readServiceAccount(file)),
      concurrency: 2,
      maxAttempts: 1,
      timeoutMs: 5000,
    });
    try {
      const json = JSON.stringify(buildPayload('x', item('<p>y</p>'), warning, NOW).payload);
      assert.deepEqual(await sender.send(requestBody(json, { token: 'fine' })), { kind: 'sent' });
      const bad = json.replace(/"ttl":"\d+s"/, '"ttl":21600');
      const outcome = await sender.send(requestBody(bad, { token: 'broken' }));
      assert.deepEqual(outcome, { kind: 'failed', code: 'INVALID_ARGUMENT' });
      assert.deepEqual(
        standIn.delivered.map((d) => d.target),
        ['fine'],
      );
    } finally {
      sender.close();
      await standIn.close();
    }
  });
});
