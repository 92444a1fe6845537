import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { RefreshControl } from 'react-native';

import { nodeFiles } from '../../helper/box/node_files';
import { FeedStore, setFeedKeeper } from '../../helper/feed_store';
import { OFFLINE_BANNER } from '../../widget/feed_freshness';

import { navigatorKey } from '../../utils/navigator';
import { dialogStore } from '../../widget/dialog_store';
import { pageAnswer, type Answer, serveLoopback } from '../../../test/loopback_server';
import { renderWithDialogs, resetDialogs } from '../../../test/dialogs';
import { routeStack } from '../../../test/route_stack';
import { NewDetailPage } from './new_detail_page';
import { NewListPage, NO_WARNINGS, REGION_LABEL } from './new_list_page';
import { withSettings } from '../../../test/settings';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../../test/measured_flash_list').measuredLayout(),
);

const WARNINGS = '/api/v1/early-warnings';
const SEARCH = '/api/v1/early-warnings/search';
const REGIONS = '/api/region-townships';
const server = serveLoopback();

const warnings = (tag: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: `${tag} ${i + 1}`,
    date: '2026-02-01',
    image: `${tag}${i + 1}.png`,
    description: `<p>${tag}</p>`,
  }));
const catalogue: Answer = {
  json: {
    status: true,
    data: [
      { id: 1, region: 'ရန်ကုန်', townships: [] },
      { id: 2, region: 'မန္တလေး', townships: [] },
      { id: 3, region: 'ဧရာဝတီ', townships: [] },
    ],
  },
};

const flashList = () => screen.getByTestId('warning-list').findByProps({ onEndReachedThreshold: 0.2 });
const shownTitles = () => (flashList().props.data as { title: string }[]).map((i) => i.title);
const pullUp = () => act(() => flashList().props.onEndReached());
const pullDown = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const chooseRegion = (id: number) => fireEvent(screen.getByTestId('region-filter'), 'onValueChange', id, id);
const searches = () => server.requests.filter((r) => r.path === SEARCH).map((r) => r.body);

withSettings({ contentUrl: 'http://content.test' });
beforeEach(() => {
  server.routes.set(`GET ${REGIONS}`, () => catalogue);
});
afterEach(() => resetDialogs());

describe('NewListPage', () => {
  it('keeps the filter in every body state: loading, empty, error', async () => {
    let answer = pageAnswer([], null);
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    server.routes.set(`GET ${WARNINGS}`, async () => {
      await held;
      return answer;
    });
    const first = renderWithDialogs(<NewListPage />);
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(screen.getByText(REGION_LABEL)).toBeTruthy();
    release();
    expect(await screen.findByText(NO_WARNINGS)).toBeTruthy();
    expect(screen.queryByTestId('warning-list')).toBeNull();
    first.unmount();

    answer = { json: { status: false, message: 'no' } };
    renderWithDialogs(<NewListPage />);
    await waitFor(() => expect(screen.getAllByText('Something Wrong')).toHaveLength(2));
    expect(dialogStore.getSnapshot().bar?.text).toBe('Something Wrong');
    expect(screen.getByText(REGION_LABEL)).toBeTruthy();

    // After an error a region can still be chosen, and its answer brings the list back.
    server.routes.set(`POST ${SEARCH}`, () => pageAnswer(warnings('r3', 2), null));
    await waitFor(() => expect(server.requests.some((r) => r.path === REGIONS)).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    chooseRegion(3);
    await waitFor(() => expect(shownTitles()).toEqual(['r3 1', 'r3 2']));
    expect(searches()).toEqual([{ region_id: 3 }]);
  });

  it.each([
    [19, false],
    [20, true],
  ])('a first page of %i warnings offers pull-up: %s', async (n, offered) => {
    server.routes.set(`GET ${WARNINGS}`, () => pageAnswer(warnings('all', n), `${server.url}${WARNINGS}?page=2`));
    renderWithDialogs(<NewListPage />);
    expect(await screen.findByText('all 1')).toBeTruthy();
    expect(screen.queryByTestId('pull-list-footer') !== null).toBe(offered);
  });

  it('pages without a region; with one, pull-up follows the search pages to the end and pull-down reloads the region', async () => {
    server.routes.set(`GET ${WARNINGS}`, () => pageAnswer(warnings('all', 20), `${server.url}${WARNINGS}?page=2`));
    server.routes.set(`GET ${WARNINGS}?page=2`, () => pageAnswer(warnings('p2', 3), null));
    server.routes.set(`POST ${SEARCH}`, () => pageAnswer(warnings('r3', 20), `${server.url}${SEARCH}?region_id=3&page=2`));
    server.routes.set(`GET ${SEARCH}?region_id=3&page=2`, () =>
      pageAnswer(warnings('r3p2', 20), `${server.url}${SEARCH}?region_id=3&page=3`),
    );
    server.routes.set(`GET ${SEARCH}?region_id=3&page=3`, () => pageAnswer(warnings('r3p3', 5), null));
    renderWithDialogs(<NewListPage />);
    expect(await screen.findByText('all 1')).toBeTruthy();
    await pullUp();
    await waitFor(() => expect(shownTitles()).toHaveLength(23));
    expect(shownTitles().slice(19, 21)).toEqual(['all 20', 'p2 1']);

    await waitFor(() => expect(server.requests.some((r) => r.path === REGIONS)).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    chooseRegion(3);
    await waitFor(() => expect(shownTitles()[0]).toBe('r3 1'));
    expect(shownTitles()).toHaveLength(20);

    // the region's further pages are appended, to its end: 45 warnings, each once
    await pullUp();
    await waitFor(() => expect(shownTitles()).toHaveLength(40));
    await pullUp();
    await waitFor(() => expect(shownTitles()).toHaveLength(45));
    expect(shownTitles().slice(38, 41)).toEqual(['r3p2 19', 'r3p2 20', 'r3p3 1']);
    await pullUp();
    expect(await screen.findByText('No more data')).toBeTruthy();
    expect(searches()).toEqual([{ region_id: 3 }]);

    // pull-down reloads the chosen region, so the filter and the list agree
    await pullDown();
    await waitFor(() => expect(searches()).toHaveLength(2));
    await waitFor(() => expect(shownTitles()).toHaveLength(20));
    expect(shownTitles()[0]).toBe('r3 1');
    expect(screen.getByTestId('region-filter').props.items[0].label).toBe('ဧရာဝတီ');
    expect(server.requests.filter((r) => r.path === WARNINGS)).toHaveLength(1);
  });

  it('a failed catalogue says so under the filter and offers a retry that fills it', async () => {
    server.routes.set(`GET ${REGIONS}`, () => ({ status: 500, json: {} }));
    server.routes.set(`GET ${WARNINGS}`, () => pageAnswer(warnings('all', 1), null));
    renderWithDialogs(<NewListPage />);
    expect(await screen.findByText('all 1')).toBeTruthy();
    expect(await screen.findByTestId('catalogue-failed')).toBeTruthy();
    chooseRegion(1);
    expect(searches()).toEqual([]);

    server.routes.set(`GET ${REGIONS}`, () => catalogue);
    fireEvent.press(screen.getByTestId('catalogue-retry'));
    await waitFor(() => expect(screen.getByTestId('region-filter').props.items.length).toBeGreaterThan(2));
    expect(screen.queryByTestId('catalogue-failed')).toBeNull();
    chooseRegion(3);
    await waitFor(() => expect(searches()).toEqual([{ region_id: 3 }]));
  });

  it('a tap opens the detail at once with the warning picture and formatted text', async () => {
    server.routes.set(`GET ${WARNINGS}`, () => pageAnswer(warnings('all', 2), null));
    renderWithDialogs(routeStack({ NewListPage, NewDetailPage }));
    fireEvent.press((await screen.findAllByTestId('warning-row'))[0]);
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('NewDetailPage'));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({
      title: 'all 1',
      date: '2026-02-01',
      image: 'http://content.test/storage/earlywarning/all1.png',
      description: '<p>all</p>',
      transition: { kind: 'slide', openMs: 0, closeMs: 200 },
    });
    expect(await screen.findByText('all')).toBeTruthy();
  });

  it('a row shows the warning whole with its marks, and the detail its instruction', async () => {
    const title = 'ဧရာဝတီတိုင်း ကမ်းရိုးတန်းဒေသများတွင် မုန်တိုင်းကြောင့် ဒီလှိုင်းမြင့်တက်နိုင်သဖြင့် ကြိုတင်ပြင်ဆင်ထားကြရန် အထူးသတိပေးချက်';
    const place = { region_id: 3, region: 'ဧရာဝတီ', township_id: null, township: null };
    const ended = {
      ...warnings('all', 1)[0],
      title,
      severity: 'Severe',
      status: 'Exercise',
      event_name: 'မုန်တိုင်း',
      places: [place],
      expires: '2099-01-01T00:00:00Z',
      ended_at: '2026-12-20T09:00:00Z',
      instruction: 'ဘေးလွတ်ရာသို့ ရွှေ့ပါ။',
    };
    server.routes.set(`GET ${WARNINGS}`, () => pageAnswer([ended], null));
    renderWithDialogs(routeStack({ NewListPage, NewDetailPage }));
    const row = (await screen.findAllByTestId('warning-row'))[0];
    expect(screen.getByText(title).props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('mark-ended')).toBeTruthy();
    expect(screen.getByTestId('mark-drill')).toBeTruthy();
    expect(screen.getByTestId('severity-Severe')).toBeTruthy();
    expect(screen.queryByText('ဘေးလွတ်ရာသို့ ရွှေ့ပါ။')).toBeNull();
    fireEvent.press(row);
    expect(await screen.findByText('လိုက်နာဆောင်ရွက်ရန်')).toBeTruthy();
    expect(screen.getByText('ဘေးလွတ်ရာသို့ ရွှေ့ပါ။')).toBeTruthy();
    expect(screen.getByTestId('mark-ended')).toBeTruthy();
    expect(screen.getByTestId('mark-drill')).toBeTruthy();
  });

  it('offline, kept warnings keep their all-clear and expired marks', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kept-warnings-'));
    setFeedKeeper(new FeedStore(nodeFiles, join(dir, 'kept_feeds'), 50));
    try {
      const place = { region_id: 3, region: 'ဧရာဝတီ', township_id: null, township: null };
      const [ended, expired] = warnings('kept', 2);
      server.routes.set(`GET ${WARNINGS}`, () =>
        pageAnswer(
          [
            {
              ...ended,
              severity: 'Severe',
              status: 'Actual',
              places: [place],
              expires: '2099-01-01T00:00:00Z',
              ended_at: '2026-12-20T09:00:00Z',
            },
            { ...expired, severity: 'Moderate', status: 'Actual', places: [place], expires: '2026-01-01T00:00:00Z', ended_at: null },
          ],
          null,
        ),
      );
      const online = renderWithDialogs(<NewListPage />);
      await waitFor(() => expect(shownTitles()).toEqual(['kept 1', 'kept 2']));
      expect(screen.queryByText(OFFLINE_BANNER)).toBeNull();
      online.unmount();

      // the connection goes: no answer at all
      server.routes.set(`GET ${WARNINGS}`, () => ({ raw: (res: { socket: { destroy(): void } | null }) => res.socket?.destroy() }));
      renderWithDialogs(<NewListPage />);
      expect(await screen.findByText(OFFLINE_BANNER)).toBeTruthy();
      expect(shownTitles()).toEqual(['kept 1', 'kept 2']);
      expect(screen.getAllByTestId('mark-ended')).toHaveLength(1);
      expect(screen.getAllByTestId('mark-expired')).toHaveLength(1);
      expect(screen.getByTestId('severity-Severe')).toBeTruthy();
    } finally {
      setFeedKeeper(undefined);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
