import { act, screen, waitFor } from '@testing-library/react-native';

import type { FeedPage } from '../core/vos/feed_vo';
import { setFeedKeeper, type FeedKeeper, type KeptFeed } from '../helper/feed_store';
import { DisasterNewPage } from '../page/disaster_news/disaster_new_page';
import { renderWithDialogs, resetDialogs } from '../../test/dialogs';
import { pageAnswer, serveLoopback } from '../../test/loopback_server';
import { lastRefreshText, OFFLINE_BANNER } from './feed_freshness';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../test/measured_flash_list').measuredLayout(),
);

const NEWS = 'GET /api/v1/disaster-news';
const server = serveLoopback();
const hangUp = () => ({ raw: (res: { socket: { destroy(): void } | null }) => res.socket?.destroy() });
const item = (title: string) => ({ title, date: 'd', image: '' });

/** A keeper that holds one fixed list and keeps nothing new, as a store whose writes fail. */
class FixedKeeper implements FeedKeeper {
  constructor(private readonly list: KeptFeed | undefined) {}
  async keepFirst(_feed: string, _page: FeedPage): Promise<void> {}
  async keepMore(): Promise<void> {}
  async kept(): Promise<KeptFeed | undefined> {
    return this.list;
  }
}

afterEach(() => {
  resetDialogs();
  setFeedKeeper(undefined);
});

describe('last refresh and offline banner', () => {
  it.each([
    // 09:35 UTC is 16:05 in Myanmar
    [Date.UTC(2026, 11, 20, 9, 35), Date.UTC(2026, 11, 20, 10, 0), 'နောက်ဆုံး ပြန်လည်ရယူချိန် 16:05'],
    // 18:00 UTC is already the next day there
    [Date.UTC(2026, 11, 19, 18, 0), Date.UTC(2026, 11, 20, 1, 0), 'နောက်ဆုံး ပြန်လည်ရယူချိန် 00:30'],
    [Date.UTC(2026, 11, 18, 3, 4), Date.UTC(2026, 11, 20, 1, 0), 'နောက်ဆုံး ပြန်လည်ရယူချိန် 18.12.2026 09:34'],
  ])('%s read at %s is "%s"', (at, now, text) => {
    expect(lastRefreshText(at, now)).toBe(text);
  });

  it('online shows the refresh time; without an answer the kept list comes with the banner; an HTTP 500 is still the error', async () => {
    const keptAt = Date.UTC(2026, 11, 20, 2, 0);
    setFeedKeeper(new FixedKeeper({ items: [item('kept one')], nextPageUrl: 'null', refreshedAt: keptAt }));
    server.routes.set(NEWS, () => pageAnswer([{ mm_title: 'fresh one', date: 'd', image: 'a.jpg' }], null));
    const first = renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('fresh one')).toBeTruthy();
    expect(screen.getByTestId('last-refresh').props.children).toBe(lastRefreshText(Date.now()));
    expect(screen.queryByText(OFFLINE_BANNER)).toBeNull();
    first.unmount();

    server.routes.set(NEWS, hangUp);
    const second = renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('kept one')).toBeTruthy();
    expect(screen.getByText(OFFLINE_BANNER)).toBeTruthy();
    expect(screen.getByTestId('last-refresh').props.children).toBe(lastRefreshText(keptAt));
    expect(screen.queryByText('Something Wrong')).toBeNull();
    second.unmount();

    server.routes.set(NEWS, () => ({ status: 500, json: {} }));
    renderWithDialogs(<DisasterNewPage />);
    await waitFor(() => expect(screen.getAllByText('Something Wrong')).toHaveLength(2));
    expect(screen.queryByText('kept one')).toBeNull();
    expect(screen.queryByText(OFFLINE_BANNER)).toBeNull();
  });

  it('an older kept copy never takes the place of the fresher list on screen', async () => {
    setFeedKeeper(new FixedKeeper({ items: [item('yesterday')], nextPageUrl: 'null', refreshedAt: Date.now() - 86400000 }));
    server.routes.set(NEWS, () => pageAnswer([{ mm_title: 'today', date: 'd', image: 'a.jpg' }], null));
    renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('today')).toBeTruthy();
    const shownAt = screen.getByTestId('last-refresh').props.children as string;

    server.routes.set(NEWS, hangUp);
    const list = screen.getByTestId('news-list').findByProps({ onEndReachedThreshold: 0.2 });
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText(OFFLINE_BANNER)).toBeTruthy();
    expect(screen.getByText('today')).toBeTruthy();
    expect(screen.queryByText('yesterday')).toBeNull();
    expect(screen.getByTestId('last-refresh').props.children).toBe(shownAt);
  });
});
