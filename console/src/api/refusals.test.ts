// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { burmeseMessages, englishConsoleMessages } from '../i18n/messages';
import { dataProvider } from './data_provider';
import { apiRequest, errorKey } from './http';

/**
 * The two parts of a failed request the tests read: the message, which is a translation key, and
 * the body with the details of the refusal.
 */
type Refused = { message: string; body: Record<string, unknown> };
/**
 * Turns a rejection into a value, so that a test can check message and body side by side. A
 * request that succeeds gives 'answered' with an empty body, which equals none of the expected
 * keys.
 */
const refusal = (request: Promise<unknown>) =>
  request.then(
    () => ({ message: 'answered', body: {} }) as Refused,
    (e: unknown) => e as Refused,
  );

/** Every refusal code the server answers with, and why a picture is refused. */
const SERVER_CODES = [
  'unauthenticated',
  'bad_login',
  'forbidden',
  'csrf',
  'not_found',
  'invalid',
  'conflict',
  'two_person',
  'stale',
  'rate_limited',
  'too_large',
  'bad_picture',
  'server_error',
];

/**
 * Walks a dotted key down the nested messages: 'sentora.errors.stale' reads sentora, then errors,
 * then stale. A step that is not there gives undefined instead of throwing, so the typeof checks
 * below can report the key.
 */
const at = (messages: unknown, key: string) =>
  key.split('.').reduce((node: unknown, name) => (node as Record<string, unknown> | undefined)?.[name], messages);

afterEach(() => vi.unstubAllGlobals());

describe('refusals as the console tells them', () => {
  it('has a Burmese and an English text for every code, and the picture reasons', () => {
    const keys = [
      ...SERVER_CODES.map((code) => errorKey(code, 400)),
      errorKey('bad_picture', 422, 'pixels'),
      errorKey('bad_picture', 422, 'unreadable'),
      errorKey('bad_picture', 415, 'format'),
      errorKey('something_new', 502),
      'sentora.errors.network',
    ];
    // an unknown code reads as the server's fault
    expect(errorKey('something_new', 502)).toBe('sentora.errors.server_error');
    for (const key of keys) {
      const burmese = at(burmeseMessages, key);
      const english = at(englishConsoleMessages, key);
      // U+1000 to U+109F is the Myanmar block, so an English text left among the Burmese messages
      // fails here. The key is passed as the second argument to name the entry that failed.
      expect(typeof burmese === 'string' && /[\u1000-\u109f]/.test(burmese), key).toBe(true);
      expect(typeof english === 'string' && english.length > 0, key).toBe(true);
    }
    expect(errorKey('bad_picture', 422, 'pixels')).toBe('sentora.errors.bad_picture_pixels');
  });

  it('tells an older version apart from a field fault, and keeps the newer record', async () => {
    const current = { id: 7, title: 'Newer text' };
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ error: 'stale', field: 'version', message: 'x', current }), { status: 409 })),
    );
    const error = await refusal(apiRequest('/warnings/7', { method: 'PUT', json: {} }));
    expect(error.message).toBe('sentora.errors.stale');
    expect(error.body.current).toEqual(current);
    // The answer names a field, 'version', yet it must not turn into field errors: the form would
    // mark an input instead of telling that the record has changed.
    expect(error.body.errors).toBeUndefined();
  });

  it('marks a write refused for a lost session, so that it is not taken for a success', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ error: 'unauthenticated' }), { status: 401 })),
    );
    const write = await refusal(apiRequest('/warnings', { method: 'POST', json: {} }));
    const read = await refusal(apiRequest('/warnings'));
    // Both calls meet the same 401. Only the POST is marked; the GET leaves lostWrite undefined.
    expect([write.body.lostWrite, read.body.lostWrite]).toEqual([true, undefined]);
  });

  it('refuses a picture over 10 MB before sending any of it', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // 19.6 * 1024 * 1024 is 20,552,089.6, which Uint8Array cuts to 20,552,089 bytes, about twice
    // the limit.
    const big = new File([new Uint8Array(19.6 * 1024 * 1024)], 'camera.jpg', { type: 'image/jpeg' });
    await expect(dataProvider.uploadPicture('warning', big)).rejects.toThrow('sentora.errors.too_large');
    expect(fetch).not.toHaveBeenCalled();
  });
});
