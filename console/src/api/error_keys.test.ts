// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { burmeseMessages, englishConsoleMessages } from '../i18n/messages';
import { dataProvider } from './data_provider';
import { apiRequest } from './http';

/** What staff read for each key, in Burmese and in English. */
const TEXTS = {
  unauthenticated: ['အကောင့်ဝင်ချိန် ကုန်သွားပါပြီ၊ ပြန်ဝင်ပါ။', 'Your session has ended; please log in again.'],
  bad_login: ['အကောင့်အမည် သို့မဟုတ် စကားဝှက် မှားနေသည်။', 'Wrong login name or password.'],
  forbidden: ['သင့်တာဝန်အရ ဤအရာကို ဆောင်ရွက်ခွင့် မရှိပါ။', 'Your role does not allow this.'],
  csrf: ['လုံခြုံရေး စစ်ဆေးချက် မကိုက်ညီပါ။ စာမျက်နှာကို ပြန်ဖွင့်ပြီး ထပ်ကြိုးစားပါ။', 'The security check failed. Reload the page and try again.'],
  not_found: ['ရှာမတွေ့ပါ။ ဖျက်ပြီး ဖြစ်နိုင်သည်။', 'Not found; it may have been deleted.'],
  invalid: ['ဖြည့်ထားသည်တွင် မမှန်ကန်သည်များ ရှိသည်။', 'Some of what you entered is not valid.'],
  invalid_field: ['ဤကွက်လပ် မမှန်ကန်ပါ', 'This field is not valid'],
  password_rule: ['စကားဝှက်သည် စာလုံး ၁၀ လုံးမှ ၂၀၀ အထိ ဖြစ်ရမည်။', 'A password is 10 to 200 characters.'],
  login_rule: ['အကောင့်အမည်သည် a-z, 0-9, . _ - ဖြင့် စာလုံး ၂ လုံးမှ ၄၀ အထိ ဖြစ်ရမည်။', 'A login name is 2 to 40 of a-z, 0-9, dot, dash or underscore.'],
  picture_needed: ['ဓာတ်ပုံ မရှိသေးပါ။ အတည်ပြုရန် မတင်ပြမီ ဓာတ်ပုံ တင်ပါ။', 'There is no picture yet: upload one before submitting.'],
  picture_unknown: ['ဤဓာတ်ပုံကို ဆာဗာတွင် မတွေ့ပါ။ ဓာတ်ပုံကို ဤနေရာမှ တင်ပါ။', 'This picture is not on the server: upload it here.'],
  picture_outside: [
    'အခြားဝက်ဘ်ဆိုက်မှ ဓာတ်ပုံကို သုံး၍ မရပါ။ ဓာတ်ပုံကို ဤနေရာမှ တင်ပါ။',
    'A picture from another site cannot be used: upload the picture here.',
  ],
  cap_unknown_actual: [
    'အမှန်တကယ် (Actual) သတိပေးချက်တွင် "မသိ (Unknown)" ထား၍ မရပါ။ တန်ဖိုးတစ်ခု ရွေးပါ၊ သို့မဟုတ် လေ့ကျင့်ခန်း (Exercise) / စမ်းသပ်ချက် (Test) အဖြစ် သတ်မှတ်ပါ။',
    'An Actual warning cannot be Unknown here: alert aggregators refuse it. Choose a value, or mark the warning Exercise or Test.',
  ],
  en_description_needed: ['English ခေါင်းစဉ် ရေးထားလျှင် English ဖော်ပြချက်လည်း ရေးပါ။', 'An English headline needs an English description.'],
  conflict: ['ယခု အခြေအနေတွင် ဤအရာကို ဆောင်ရွက်၍ မရပါ။ စာမျက်နှာကို ပြန်ဖွင့်ကြည့်ပါ။', 'This cannot be done in the item’s present state. Reload the page.'],
  login_taken: ['ဤအကောင့်အမည်ကို အခြားသူ သုံးပြီးဖြစ်သည်။', 'Another staff member has this login name.'],
  two_person: [
    'ဤစာကို ရေးသားခဲ့သူ သို့မဟုတ် ပြင်ဆင်ခဲ့သူ ကိုယ်တိုင် အတည်ပြု၍ မရပါ။ အခြားအတည်ပြုသူ တစ်ဦးက အတည်ပြုရပါမည်။',
    'Someone who wrote or changed this text cannot approve it: another approver must.',
  ],
  stale: [
    'ဤစာကို အခြားသူတစ်ဦးက ယခုလေးတင် ပြောင်းထားပါသည်။ သင့်စာ မပျောက်ပါ။ ပိုသစ်သောစာနှင့် နှိုင်းယှဉ်ပြီး ထပ်မံသိမ်းပါ။',
    'Someone else changed this meanwhile. Your text is kept: compare it with the newer text, then save again.',
  ],
  rate_limited: ['ကြိုးစားမှု များလွန်းသည်။ ခဏစောင့်ပြီးမှ ထပ်ကြိုးစားပါ။', 'Too many attempts. Wait a while, then try again.'],
  too_large: ['ဓာတ်ပုံ ကြီးလွန်းသည် (10 MB အထိသာ)။', 'The picture is too large (10 MB at most).'],
  bad_picture: ['JPEG, PNG သို့မဟုတ် WebP ဓာတ်ပုံသာ တင်နိုင်သည်။', 'Only JPEG, PNG or WebP pictures can be uploaded.'],
  bad_picture_pixels: [
    'ဓာတ်ပုံ၏ pixel များလွန်းသည် (မီဂါပစ်ဇယ် ၅၀ အထိသာ)။ ပုံကို သေးအောင်လုပ်ပြီး ထပ်တင်ပါ။',
    'The picture has too many pixels (50 megapixels at most). Make it smaller and upload it again.',
  ],
  bad_picture_unreadable: ['ဓာတ်ပုံကို ဖတ်၍ မရပါ။ ဖိုင် ပျက်နေနိုင်သည်။', 'The picture cannot be read; the file may be damaged.'],
  server_error: ['ဆာဗာတွင် အမှားဖြစ်နေသည်။ နောက်မှ ထပ်ကြိုးစားပါ။', 'The server had an error. Try again later.'],
  network: ['ဆာဗာနှင့် ဆက်သွယ်၍ မရပါ။ အင်တာနက်ကို စစ်ကြည့်ပါ။', 'The server cannot be reached. Check the connection.'],
  last_admin: ['နောက်ဆုံး စီမံခန့်ခွဲသူကို ပိတ်၍ သို့မဟုတ် တာဝန်လျှော့၍ မရပါ။', 'The last active administrator cannot be closed or given another role.'],
} as const;
/**
 * Typing the expected key this way makes a misspelt key in CASES a compile error instead of a
 * failing lookup.
 */
type Key = keyof typeof TEXTS;

/** The server's refusal (its status and body, or none) and the text it must become. */
const CASES: [string, number, Record<string, unknown> | null, Key][] = [
  ['a lost session', 401, { error: 'unauthenticated' }, 'unauthenticated'],
  ['a wrong password', 401, { error: 'bad_login' }, 'bad_login'],
  ['a step the role does not allow', 403, { error: 'forbidden' }, 'forbidden'],
  ['an old security token', 403, { error: 'csrf' }, 'csrf'],
  ['a record gone', 404, { error: 'not_found' }, 'not_found'],
  ['a body refused as a whole', 400, { error: 'invalid' }, 'invalid'],
  ['one field refused', 400, { error: 'invalid', field: 'title' }, 'invalid_field'],
  ['a short password', 400, { error: 'invalid', field: 'password' }, 'password_rule'],
  ['a login name with spaces', 400, { error: 'invalid', field: 'login' }, 'login_rule'],
  ['a submit without a picture', 400, { error: 'invalid', field: 'image' }, 'picture_needed'],
  ['a picture name no upload gave', 400, { error: 'invalid', field: 'image', reason: 'unknown' }, 'picture_unknown'],
  ["another site's picture", 400, { error: 'invalid', field: 'image', reason: 'outside' }, 'picture_outside'],
  ['an Actual warning left Unknown', 400, { error: 'invalid', field: 'cap_severity' }, 'cap_unknown_actual'],
  ['an English headline alone', 400, { error: 'invalid', field: 'en_description' }, 'en_description_needed'],
  ['a step the state does not allow', 409, { error: 'conflict' }, 'conflict'],
  ['a login name taken', 409, { error: 'conflict', field: 'login' }, 'login_taken'],
  ['an approval by the writer', 409, { error: 'two_person' }, 'two_person'],
  ['a newer version saved meanwhile', 409, { error: 'stale', field: 'version' }, 'stale'],
  ['too many tries', 429, { error: 'rate_limited' }, 'rate_limited'],
  ['a picture over 10 MB', 413, { error: 'too_large' }, 'too_large'],
  ['a picture of another format', 415, { error: 'bad_picture', reason: 'format' }, 'bad_picture'],
  ['a picture of too many pixels', 422, { error: 'bad_picture', reason: 'pixels' }, 'bad_picture_pixels'],
  ['a damaged picture', 422, { error: 'bad_picture', reason: 'unreadable' }, 'bad_picture_unreadable'],
  ["the server's fault", 500, { error: 'server_error' }, 'server_error'],
  ['a code this console does not know', 502, { error: 'something_new' }, 'server_error'],
  // a proxy or gateway answers without the server's body: the status decides
  ['401 without a body', 401, null, 'unauthenticated'],
  ['403 without a body', 403, null, 'forbidden'],
  ['404 without a body', 404, null, 'not_found'],
  ['409 without a body', 409, null, 'conflict'],
  ['413 without a body', 413, null, 'too_large'],
  ['415 without a body', 415, null, 'bad_picture'],
  ['429 without a body', 429, null, 'rate_limited'],
  ['503 without a body', 503, null, 'server_error'],
];

/**
 * Walks a dotted key down the nested messages: 'sentora.errors.csrf' reads messages.sentora, then
 * errors, then csrf. A step that is absent gives undefined instead of throwing, so a missing
 * translation shows up as a plain mismatch in expectTexts.
 */
const at = (messages: unknown, key: string) =>
  key.split('.').reduce((node: unknown, name) => (node as Record<string, unknown> | undefined)?.[name], messages);

/**
 * Replaces the global fetch, so the real request code runs up to the network and reads a real
 * Response. A null body is sent as empty text, which the request code reads as no answer at all,
 * leaving only the status to choose the key. The Response is built inside the function because a
 * body can be read only once.
 */
const answering = (status: number, body: Record<string, unknown> | null) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body === null ? '' : JSON.stringify(body), { status })),
  );

/**
 * Turns the expected rejection into its message, which is the translation key.
 */
const refusedWith = (request: Promise<unknown>) =>
  request.then(
    () => {
      // Thrown from the first handler of then, so the second handler beside it does not catch it:
      // a request that unexpectedly succeeds rejects here and fails the test.
      throw new Error('answered');
    },
    (error: unknown) => (error as Error).message,
  );

/**
 * Checks both halves of the path: that the refusal became the right key, and that the key has the
 * exact text in both languages. Checking the key alone would let an untranslated key reach the
 * screen.
 */
function expectTexts(message: string, key: Key) {
  expect(message).toBe(`sentora.errors.${key}`);
  // The order, Burmese then English, must stay that of the pairs in TEXTS.
  expect([at(burmeseMessages, message), at(englishConsoleMessages, message)]).toEqual(TEXTS[key]);
}

// Puts the real fetch back even when a test failed, so one test's stubbed answer does not reach
// the next.
afterEach(() => vi.unstubAllGlobals());

describe('a refusal of the server, as staff read it', () => {
  // The first column only fills the title, with the status after it. Three routes are covered: a
  // field with its own message wins, as 400 invalid on 'title' gives invalid_field; otherwise a
  // known code decides, as 409 stale gives stale although it names the field 'version'; and
  // otherwise the status does, where 502 with an unknown code matches no listed status and ends as
  // server_error.
  it.each(CASES)('%s (%i)', async (_case, status, body, key) => {
    answering(status, body);
    // The path and method do not affect the message, as fetch is stubbed. Calling apiRequest
    // directly leaves out what the data provider adds, which the last test covers.
    expectTexts(await refusedWith(apiRequest('/warnings/1', { method: 'PUT', json: {} })), key);
  });

  it('tells a server it cannot reach', async () => {
    // A real fetch rejects with a TypeError when no answer arrives. There is then neither status
    // nor body, so the key comes from the catch around fetch and not from the mapping of codes.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    expectTexts(await refusedWith(apiRequest('/warnings')), 'network');
  });

  // Goes through the data provider because apiRequest alone would read a 409 conflict without a
  // field as the plain conflict; the last_admin reading is specific to staff.
  it('names the last admin where a staff change conflicts on no field, and a taken login where it names one', async () => {
    // A function rather than a promise, so that each save starts after its own answer has been
    // stubbed.
    const save = () => dataProvider.update('staff', { id: 1, data: {}, previousData: { id: 1 } });
    answering(409, { error: 'conflict' });
    expectTexts(await refusedWith(save()), 'last_admin');
    // Stubbing again replaces the previous answer. The named field now decides, so the last_admin
    // reading must not override login_taken.
    answering(409, { error: 'conflict', field: 'login' });
    expectTexts(await refusedWith(save()), 'login_taken');
    // elsewhere the same refusal is the plain conflict
    answering(409, { error: 'conflict' });
    // The same 409 body on another resource guards against the staff wording spreading to the rest
    // of the console.
    expectTexts(await refusedWith(dataProvider.update('news', { id: 1, data: {}, previousData: { id: 1 } })), 'conflict');
  });
});
