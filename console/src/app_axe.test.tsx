// @vitest-environment happy-dom
import axe from 'axe-core';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setSession } from './api/http';
import { App } from './App';

// Tells React that updates here are wrapped in act; it warns otherwise.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// What the console's interface answers, by path: one record of each kind, in the states whose
// screens show the most (a pending warning with its review, an alert waiting for approval).
const ADMIN = { id: 1, name: 'Daw Hla', login: 'hla', role: 'admin', active: true };
/**
 * Region 3 and its township 7 are the ids the warning and the alert below point to, so their
 * places can be shown by name.
 */
const REGIONS = [{ id: 3, region: 'ရခိုင်', townships: [{ id: 7, region_id: 3, township: 'စစ်တွေ' }] }];
/**
 * Written and last edited by staff 2, while the signed-in admin is staff 1: the viewer is not the
 * author of what waits for approval.
 */
const WARNING = {
  id: 5,
  state: 'pending',
  version: 2,
  title: 'ရေကြီးနိုင်သည်',
  date: '20/12/2026',
  image: 'a.jpg',
  image_url: '/storage/earlywarning/a.jpg',
  description: '<p>မြစ်ရေ မြင့်တက်နေသည်</p>',
  region_id: 3,
  cap_event: 'flood',
  cap_category: 'Met',
  cap_urgency: 'Expected',
  cap_severity: 'Severe',
  cap_certainty: 'Likely',
  cap_status: 'Actual',
  cap_township_ids: [7],
  cap_onset: '2026-12-20T10:00:00.000Z',
  cap_expires: '2026-12-22T10:00:00.000Z',
  instruction: 'မြင့်သောနေရာသို့ ရွှေ့ပါ',
  en_headline: 'Flood likely',
  en_description: 'The river is rising',
  en_instruction: 'Move to higher ground',
  author_id: 2,
  author_name: 'U Ba',
  last_editor_id: 2,
  last_editor_name: 'U Ba',
  editor_ids: [2],
  created_at: '2026-12-20T08:00:00.000Z',
  updated_at: '2026-12-20T08:30:00.000Z',
};
/**
 * Spread from the warning, so it keeps the same texts, picture and author; only the id, the
 * region, the state and the publishing time differ.
 */
const NEWS = { ...WARNING, id: 6, region_id: null, state: 'published', published_at: '2026-12-20T09:00:00.000Z' };
/**
 * The figures add up: 1 sent and 2 pending make the 3 targeted. The alert and the board's sending
 * set share them.
 */
const FIGURES = { targeted: 3, sent: 1, failed: 0, dead: 0, never_sent: 0, pending: 2, listing: false };
/**
 * Aimed at township 7 alone, neither the country nor a region, which matches the places in
 * ALERT_REVIEW.
 */
const ALERT = {
  id: 8,
  state: 'pending',
  version: 1,
  headline: 'ရေကြီးနိုင်သည်',
  title: 'မြစ်ရေ',
  date: '20/12/2026',
  image: '',
  description: '<p>မြစ်ရေ</p>',
  country: false,
  region_ids: [],
  township_ids: [7],
  include_second: false,
  test_only: false,
  delivery: 'devices',
  figures: FIGURES,
  author_id: 2,
  author_name: 'U Ba',
  editor_ids: [2],
  created_at: '2026-12-20T08:00:00.000Z',
  notification: { title: 'ရေကြီးနိုင်သည်', body: 'မြစ်ရေ' },
};
/**
 * Its id and version are those of ALERT, so the review belongs to the record shown beside it.
 */
const ALERT_REVIEW = {
  id: 8,
  version: 1,
  state: 'pending',
  test_only: false,
  delivery: 'devices',
  devices: 3,
  bytes: 300,
  limit: 4096,
  cut: false,
  places: { country: false, include_second: false, regions: [], townships: [{ id: 7, name: 'စစ်တွေ', region: 'ရခိုင်' }] },
  message: { notification: { title: 'ရေကြီးနိုင်သည်', body: 'မြစ်ရေ' }, data: { alert: '{"id":8}' } },
};
/**
 * The one placeholder listed is the one that the headline uses, {townships}.
 */
const TEMPLATE = {
  id: 4,
  name: 'ရေကြီးခြင်း',
  cap_event: 'flood',
  cap_category: 'Met',
  cap_urgency: 'Expected',
  cap_severity: 'Severe',
  cap_certainty: 'Likely',
  expiry_hours: 48,
  headline: '{townships} တွင် ရေကြီးနိုင်သည်',
  description: 'မြစ်ရေ',
  instruction: '',
  en_headline: '',
  en_description: '',
  en_instruction: '',
  placeholders: ['townships'],
};
/**
 * A creation has no earlier state, so before is null and after holds the new title.
 */
const AUDIT = {
  id: 11,
  at: '2026-12-20T08:00:00.000Z',
  staff_id: 2,
  staff_name: 'U Ba',
  action: 'create',
  item_kind: 'warning',
  item_id: 5,
  item_title: 'ရေကြီးနိုင်သည်',
  before: null,
  after: { title: 'ရေကြီးနိုင်သည်' },
};
const BOARD_WARNING = {
  id: 5,
  title: 'ရေကြီးနိုင်သည်',
  en_headline: 'Flood likely',
  event: 'flood',
  severity: 'Severe',
  region: 'ရခိုင်',
  townships: ['စစ်တွေ'],
  onset: null,
  expires: '2026-12-22T10:00:00.000Z',
  published_at: '2026-12-20T09:00:00.000Z',
};
/**
 * The same warning is in both current and expiring, so the page draws it twice and axe sees its
 * rows side by side. There is no scheduled set, which the board draws as an empty section.
 */
const BOARD = {
  current: [BOARD_WARNING],
  expiring: [BOARD_WARNING],
  sending: [{ id: 9, headline: 'ရေကြီးနိုင်သည်', severity: 'Severe', started_at: '2026-12-20T09:00:00.000Z', figures: FIGURES }],
  pending: [{ kind: 'warning', id: 5, title: 'ရေကြီးနိုင်သည်', author_name: 'U Ba', since: '2026-12-20T08:30:00.000Z' }],
};

/**
 * The shape of a list answer, with total equal to the records given.
 */
const list = (...records: object[]) => ({ data: records, total: records.length });

/**
 * Looks an answer up by path; the method counts only for the preview, which has to be a POST. A
 * path that matches nothing gives undefined, which fakeServer turns into a 404.
 */
function answer(method: string, path: string): unknown {
  if (path === '/me') return { staff: ADMIN, csrfToken: 't' };
  if (path === '/regions') return REGIONS;
  if (path === '/board') return BOARD;
  if (path === '/alerts/preview' && method === 'POST')
    return { delivery: 'devices', devices: 3, notification: ALERT.notification, item: ALERT, bytes: 300, limit: 4096, cut: false };
  // The patterns are anchored at both ends. A list pattern accepts a query or the end of the path,
  // so /warnings?page=1 is the list while /warnings/5 is the record, and the order of these rows
  // does not matter.
  const table: [RegExp, unknown][] = [
    [/^\/warnings\/5\/review$/, { item: WARNING, published: null, replaces: null, cap: null }],
    [/^\/news\/6\/review$/, { item: NEWS, published: null, replaces: null, cap: null }],
    [/^\/warnings\/5$/, WARNING],
    [/^\/news\/6$/, NEWS],
    [/^\/warnings(\?|$)/, list(WARNING)],
    [/^\/news(\?|$)/, list(NEWS)],
    [/^\/alerts\/8\/review$/, ALERT_REVIEW],
    [/^\/alerts\/8$/, ALERT],
    [/^\/alerts(\?|$)/, list(ALERT, { ...ALERT, id: 9, state: 'sending' })],
    [/^\/staff\/1$/, ADMIN],
    [/^\/staff(\?|$)/, list(ADMIN, { id: 2, name: 'U Ba', login: 'uba', role: 'author', active: false })],
    [/^\/templates\/4$/, TEMPLATE],
    [/^\/templates(\?|$)/, list(TEMPLATE)],
    [/^\/audit(\?|$)/, list(AUDIT)],
    [/^\/test-devices(\?|$)/, list({ id: 1, label: 'ဖုန်း', created_at: '2026-12-20T08:00:00.000Z' })],
  ];
  return table.find(([pattern]) => pattern.test(path))?.[1];
}

/**
 * Read at each request, so a test sets it before it draws the app.
 */
let signedIn = true;
/** Paths whose answer never comes: the screen shows that it is loading. */
let waiting: RegExp | null = null;
/**
 * Replaces fetch for the whole app. The base address is there because URL cannot parse a relative
 * path alone. The prefix is then removed and the query kept: /console/api/warnings?page=1 becomes
 * /warnings?page=1, the form that waiting and the table are matched against.
 */
function fakeServer(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(String(input), 'http://console.test');
  const path = url.pathname.replace('/console/api', '') + url.search;
  // A promise that never settles holds the screen in its loading state for as long as the test
  // looks at it.
  if (waiting?.test(path)) return new Promise(() => undefined);
  // While signed out even /me is refused, so the app finds no session; only paths that begin with
  // /login get further.
  if (!signedIn && !path.startsWith('/login')) return Promise.resolve(new Response('{"error":"unauthenticated"}', { status: 401 }));
  if (url.pathname.startsWith('/storage/')) return Promise.resolve(new Response('', { status: 404 }));
  const body = answer(init?.method ?? 'GET', path);
  return Promise.resolve(
    body === undefined ? new Response('{"error":"not_found"}', { status: 404 }) : new Response(JSON.stringify(body), { status: 200 }),
  );
}

/**
 * Draws the whole app at one route, waits until an element matches ready, and returns axe's
 * serious and critical findings as text. Callers compare with an empty array, so a failing test
 * prints the findings themselves.
 */
async function seriousOn(hash: string, ready: string): Promise<string[]> {
  // Set before the first render, so that the app opens on this screen and not on the board.
  window.location.hash = hash;
  const container = document.createElement('div');
  container.id = 'root';
  document.body.append(container);
  const root = createRoot(container);
  await act(async () => root.render(<App />));
  // the screen's chunk loads, then its data
  for (let i = 0; i < 100 && !container.querySelector(ready); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  // The loop gives up after 100 rounds of 30 ms, about 3 seconds, without an error of its own.
  // Without this check axe would then examine a page that had not been drawn and could report
  // nothing.
  expect(container.querySelector(ready), `${hash} shows ${ready}`).not.toBeNull();
  // The element may appear before the rest of the screen; 50 ms more lets the updates that follow
  // it land.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // colours need a layout engine: the journeys check contrast in the browser
  const { violations } = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
  // Only after axe has finished, since it reads the live page.
  await act(async () => root.unmount());
  // Milder findings are dropped. Each line keeps the rule's id and the first 120 characters of
  // each element concerned, enough to find it in the source.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

// Puts back what outlives a single test: both switches, the session and the fetch stub. A waiting
// pattern left over would keep a later screen loading until its time ran out.
beforeEach(() => {
  signedIn = true;
  waiting = null;
  setSession(null);
  vi.stubGlobal('fetch', vi.fn(fakeServer));
});
// seriousOn unmounts its root but leaves the container in the page, so the body is emptied here; a
// second element with the id root would otherwise be examined along with the next screen. Stored
// settings are cleared for the same reason.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  localStorage.clear();
});

/** Every screen of the console, and what shows that it has drawn. */
const SCREENS: [string, string, string][] = [
  ['the board', '#/', '[data-testid="board-current"], [data-testid^="board"]'],
  ['the warning list', '#/warnings', 'a[href*="warnings/5"], tr, li'],
  ['a warning and its review', '#/warnings/5/show', '[data-testid="review-panel"], table'],
  ['the warning form', '#/warnings/5', 'input[name="title"]'],
  ['a new warning', '#/warnings/create', 'input[name="title"]'],
  ['the news list', '#/news', 'a[href*="news/6"], tr, li'],
  ['a news item', '#/news/6/show', '[data-testid="app-preview"], img, h6'],
  ['the alert list', '#/alerts', '[data-testid="alert-state"]'],
  ['an alert and its review', '#/alerts/8/show', '[data-testid="alert-review"], [data-testid="notification-preview"]'],
  ['the alert composer', '#/alerts/create', 'textarea[name="headline"], input[name="headline"]'],
  ['the staff list', '#/staff', 'a[href*="staff/"], tr, li'],
  ['a staff account', '#/staff/1', 'input[name="name"]'],
  ['a new staff account', '#/staff/create', 'input[name="name"]'],
  ['the templates', '#/templates', '[data-testid="template-card"]'],
  ['a template', '#/templates/4', 'input[name="name"]'],
  ['the audit log', '#/audit', 'tr, li'],
  ['the test phones', '#/test-devices', 'tr, li'],
  ['a new test phone', '#/test-devices/create', 'input[name="label"]'],
];

// 30 seconds instead of vitest's default of 5, because the wait for a screen can take 3 seconds
// before axe even starts.
describe('every console screen for screen readers (axe: nothing serious or critical)', { timeout: 30_000 }, () => {
  it.each(SCREENS)('%s', { timeout: 30_000 }, async (_name, hash, ready) => {
    expect(await seriousOn(hash, ready)).toEqual([]);
  });

  it('a screen still loading, its spinner named', { timeout: 30_000 }, async () => {
    // Holds back the warnings only. /me and /regions still answer, so the app gets past the
    // sign-in and it is the list that stays loading.
    waiting = /^\/warnings/;
    expect(await seriousOn('#/warnings', '.RaLoadingIndicator-loader, [role="progressbar"]')).toEqual([]);
  });

  it('the sign-in', async () => {
    // Has to come before the app is drawn, or /me would answer with the admin.
    signedIn = false;
    expect(await seriousOn('#/login', 'input[name="username"]')).toEqual([]);
  });
});
