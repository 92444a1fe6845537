import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { DisasterNewPage } from '../page/disaster_news/disaster_new_page';
import { NewListPage, NO_WARNINGS } from '../page/new_page/new_list_page';
import { pageAnswer, type Answer, serveLoopback } from '../../test/loopback_server';
import { renderWithDialogs, resetDialogs } from '../../test/dialogs';
import { withSettings } from '../../test/settings';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../test/measured_flash_list').measuredLayout(),
);

// the connection's "back online" event, fired by the test
const mockBackOnline = new Set<() => void>();
jest.mock('../platform/connection', () => ({
  onBackOnline: (listener: () => void) => {
    mockBackOnline.add(listener);
    return () => mockBackOnline.delete(listener);
  },
}));
const comeBackOnline = () => act(() => [...mockBackOnline].forEach((listener) => listener()));

const server = serveLoopback();
withSettings({ contentUrl: 'http://content.test' });
beforeEach(() => server.routes.set('GET /api/region-townships', () => ({ json: { status: true, data: [] } })));
afterEach(() => resetDialogs());

const screens: [string, () => ReactElement, string, string, Record<string, unknown>][] = [
  ['news', () => <DisasterNewPage />, '/api/v1/disaster-news', 'Empty Listing', { mm_title: 'back again', date: 'd', image: 'a.png' }],
  [
    'warnings',
    () => <NewListPage />,
    '/api/v1/early-warnings',
    NO_WARNINGS,
    { title: 'back again', date: 'd', image: 'a.png', description: '' },
  ],
];
const failed: Answer = { status: 500, json: {} };
const pulls = (path: string) => server.requests.filter((r) => r.path === path).length;

describe.each(screens)('the %s list recovers', (_name, page, path, emptyText, item) => {
  it.each([
    ['a failed first page', failed, 'Something Wrong'],
    ['an empty first page', pageAnswer([], null), emptyText],
  ])('pull-down on %s reloads it', async (_case, first, shown) => {
    let answer = first;
    server.routes.set(`GET ${path}`, () => answer);
    renderWithDialogs(page());
    await waitFor(() => expect(screen.getAllByText(shown).length).toBeGreaterThan(0));
    answer = pageAnswer([item], null);
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('back again')).toBeTruthy();
    expect(pulls(path)).toBe(2);
  });

  it('coming back online reloads a list showing an error, once', async () => {
    let answer = failed;
    server.routes.set(`GET ${path}`, () => answer);
    renderWithDialogs(page());
    await waitFor(() => expect(screen.getAllByText('Something Wrong')).toHaveLength(2));
    answer = pageAnswer([item], null);
    comeBackOnline();
    expect(await screen.findByText('back again')).toBeTruthy();
    expect(pulls(path)).toBe(2);
    // a list that shows its items is not reloaded by the connection
    comeBackOnline();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(pulls(path)).toBe(2);
  });
});
