import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FeedItem } from '../../core/vos/feed_vo';
import { navigatorKey } from '../../utils/navigator';
import { dialogStore } from '../../widget/dialog_store';
import { pageAnswer, serveLoopback } from '../../../test/loopback_server';
import { renderWithDialogs, resetDialogs } from '../../../test/dialogs';
import { routeStack } from '../../../test/route_stack';
import { DisasterNewDetailPage } from './disaster_new_detail_page';
import { DisasterNewPage } from './disaster_new_page';
import { withSettings } from '../../../test/settings';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../../test/measured_flash_list').measuredLayout(),
);

const NEWS = '/api/v1/disaster-news';
const server = serveLoopback();

const news = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    mm_title: `title ${from + i}`,
    date: `2026-01-${String(((from + i) % 28) + 1).padStart(2, '0')}`,
    image: `n${from + i}.jpg`,
    mm_description: `<p>body ${from + i}</p>`,
  }));

withSettings({ contentUrl: 'http://content.test' });
afterEach(() => resetDialogs());

const footerText = () => screen.queryByTestId('pull-list-footer') && screen.getByTestId('pull-list-footer');
const flashList = () => screen.getByTestId('news-list').findByProps({ onEndReachedThreshold: 0.2 });
// The scroll reaching the end, as the list reports it.
const endReached = () => act(() => flashList().props.onEndReached());
const shownTitles = () => (flashList().props.data as FeedItem[]).map((i) => i.title);

describe('DisasterNewPage', () => {
  it('shows the spinner, then each body state by the first answer', async () => {
    let answer = pageAnswer([], null);
    server.routes.set(`GET ${NEWS}`, () => answer);
    const { unmount } = renderWithDialogs(<DisasterNewPage />);
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    expect(await screen.findByText('Empty Listing')).toBeTruthy();
    expect(screen.queryByTestId('news-list')).toBeNull();
    unmount();

    // A page answer without an item list is an empty page too.
    answer = { json: { status: true, data: { next_page_url: null } } };
    const second = renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('Empty Listing')).toBeTruthy();
    second.unmount();

    answer = { status: 500, json: {} };
    renderWithDialogs(<DisasterNewPage />);
    await waitFor(() => expect(screen.getAllByText('Something Wrong')).toHaveLength(2));
    expect(dialogStore.getSnapshot().bar?.text).toBe('Something Wrong');
    expect(screen.queryByTestId('news-list')).toBeNull();
    // Phones refresh by pulling; the refresh button is the web build's alone.
    expect(screen.queryByTestId('feed-refresh')).toBeNull();
  });

  it.each([
    [19, false],
    [20, true],
  ])('a first page of %i items offers pull-up: %s', async (n, offered) => {
    server.routes.set(`GET ${NEWS}`, () => pageAnswer(news(1, n), `${server.url}${NEWS}?page=2`));
    renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('title 1')).toBeTruthy();
    expect(footerText() !== null).toBe(offered);
    if (offered) expect(screen.getByText('Pull up Load more')).toBeTruthy();
    await endReached();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.map((r) => r.path)).toEqual(offered ? [NEWS, `${NEWS}?page=2`] : [NEWS]);
  });

  it('appends further pages after the shown ones, then ends with no more data', async () => {
    server.routes.set(`GET ${NEWS}`, () => pageAnswer(news(1, 20), `${server.url}${NEWS}?page=2`));
    server.routes.set(`GET ${NEWS}?page=2`, () => pageAnswer(news(21, 5), null));
    renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('title 1')).toBeTruthy();
    await endReached();
    await waitFor(() => expect(shownTitles()).toHaveLength(25));
    expect(shownTitles()).toEqual(news(1, 25).map((i) => i.mm_title));
    expect(screen.getAllByText('title 1')).toHaveLength(1);
    // titles are shown whole, however long
    expect(screen.getByText('title 1').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Pull up Load more')).toBeTruthy();

    await endReached();
    expect(await screen.findByText('No more data')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
    expect(shownTitles()).toHaveLength(25);
  });

  it('a failed pull-up replaces the list with the error text and the message bar', async () => {
    server.routes.set(`GET ${NEWS}`, () => pageAnswer(news(1, 20), `${server.url}${NEWS}?page=2`));
    server.routes.set(`GET ${NEWS}?page=2`, () => ({ json: { status: 'Failed' } }));
    renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('title 1')).toBeTruthy();
    await endReached();
    await waitFor(() => expect(screen.getAllByText('Something Wrong')).toHaveLength(2));
    expect(screen.queryByText('title 1')).toBeNull();
  });

  it('items with missing or non-text members show blanks and the error icon', async () => {
    server.routes.set(`GET ${NEWS}`, () => pageAnswer([{ mm_title: 5, date: null }, 'junk', { mm_title: 'ok' }], null));
    renderWithDialogs(<DisasterNewPage />);
    expect(await screen.findByText('ok')).toBeTruthy();
    expect(screen.getAllByTestId('news-row')).toHaveLength(3);
    expect(screen.getAllByTestId('network-image-error')).toHaveLength(3);
  });

  it('a tap opens the detail with the picture address, date, title and body', async () => {
    server.routes.set(`GET ${NEWS}`, () => pageAnswer(news(1, 2), null));
    renderWithDialogs(routeStack({ DisasterNewPage, DisasterNewDetailPage }));
    fireEvent.press((await screen.findAllByTestId('news-row'))[1]);
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('DisasterNewDetailPage'));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({
      title: 'title 2',
      date: '2026-01-03',
      image: 'http://content.test/storage/post/n2.jpg',
      description: '<p>body 2</p>',
      transition: { kind: 'slide', openMs: 100, closeMs: 200 },
    });
    expect(await screen.findByText('body 2')).toBeTruthy();
  });
});
