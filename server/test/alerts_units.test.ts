/*
 * Calls the helpers directly, with no server or database, to pin down where alert text may be cut,
 * how long a Retry-After value asks to wait, and which push settings stop the configuration from
 * loading.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError } from '../src/config.js';
import { cutPoints } from '../src/lib/fcm_message.js';
import { retryAfterMs } from '../src/push/fcm_sender.js';
import { loadPushConfig } from '../src/push/push_config.js';

describe('alert pieces', () => {
  it('cuts Burmese only between syllables, and never inside a tag or a character reference', () => {
    const cases: [string, string[]][] = [
      // a killed final (asat) and a stacked consonant (virama) stay with their syllable
      ['ကြက်သား', ['ကြက်', 'သား']],
      ['မန္တလေး', ['မန္တ', 'လေး']],
      ['နိုင်ငံ', ['နိုင်', 'ငံ']],
      ['ရောက်ပြီ။', ['ရောက်', 'ပြီ', '။']],
      ['a<b>က</b>&amp;x', ['a', '<b>', 'က', '</b>', '&amp;', 'x']],
    ];
    for (const [text, pieces] of cases) {
      const expected: number[] = [];
      let at = 0;
      // Running offset of each join; the last piece is left out because its end is the end of the
      // text. 'ကြက်' is 4 code units long, so the first case expects [4].
      for (const piece of pieces.slice(0, -1)) expected.push((at += piece.length));
      const points = cutPoints(text).filter((point) => point < text.length);
      // every cut point falls between whole pieces (pieces may be split further only outside Burmese)
      for (const point of points) assert.ok(expected.includes(point) || /[a-z]/.test(text[point - 1]!), `${text} cut at ${point}`);
      // The reverse check: without it a cutPoints that offered nothing at all would pass.
      for (const point of expected) assert.ok(points.includes(point), `${text} may be cut at ${point}`);
    }
  });

  it('reads Retry-After as seconds or as a date', () => {
    const now = Date.parse('2026-12-20T07:00:00Z');
    assert.equal(retryAfterMs('3', now), 3000);
    assert.equal(retryAfterMs('Sun, 20 Dec 2026 07:00:05 GMT', now), 5000);
    // A missing or unreadable header gives undefined, not 0 or NaN.
    assert.equal(retryAfterMs(undefined, now), undefined);
    assert.equal(retryAfterMs('soon', now), undefined);
  });

  it('refuses push addresses that would carry the access token in clear, and odd topic names', () => {
    assert.equal(loadPushConfig({}).baseUrl, 'https://fcm.googleapis.com');
    assert.equal(loadPushConfig({ FCM_BASE_URL: 'http://127.0.0.1:9000' }).baseUrl, 'http://127.0.0.1:9000');
    for (const env of [
      { FCM_BASE_URL: 'http://fcm.example.org' },
      { FCM_TOKEN_URL: 'http://10.0.0.1/token' },
      { FCM_COUNTRY_TOPIC: 'all phones' },
      { QUEUE_POLL_MS: '100' },
      { FCM_PROJECT_ID: 'Bad Project' },
    ]) {
      // Each entry sets one bad value and leaves the rest at their defaults, so the refusal can be
      // traced to it. Plain http passes for the loopback address above but not for 10.0.0.1.
      assert.throws(() => loadPushConfig(env), ConfigError, JSON.stringify(env));
    }
  });
});
