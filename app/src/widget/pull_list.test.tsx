import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PullController, PullList } from './pull_list';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../test/measured_flash_list').measuredLayout(),
);

const items = Array.from({ length: 20 }, (_, i) => `row ${i}`);

async function setup() {
  const controller = new PullController();
  const onLoading = jest.fn();
  const onRefresh = jest.fn();
  render(
    <PullList
      testID="list"
      data={items}
      renderItem={({ item }) => <Text>{item}</Text>}
      controller={controller}
      enablePullUp
      onRefresh={onRefresh}
      onLoading={onLoading}
    />,
  );
  // Let the list finish its measured layout and the icon font load.
  await screen.findByText('Pull up Load more');
  await act(() => new Promise((r) => setTimeout(r, 20)));
  const list = () => screen.getByTestId('list').findByProps({ onEndReachedThreshold: 0.2 }).props;
  return { controller, onLoading, onRefresh, list };
}

describe('PullList', () => {
  it('loads once per end reached, whatever the list reports meanwhile, until told the load is complete', async () => {
    const { controller, onLoading, list } = await setup();
    expect(screen.getByText('Pull up Load more')).toBeTruthy();
    act(() => list().onEndReached());
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading…')).toBeTruthy();
    act(() => controller.loadComplete());
    expect(screen.getByText('Pull up Load more')).toBeTruthy();
    act(() => controller.noMoreData());
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No more data')).toBeTruthy();
    // A first page starts the paging over.
    act(() => controller.refreshCompleted());
    expect(screen.getByText('Pull up Load more')).toBeTruthy();
  });

  it('a pull-up answered by a first page loads again only after the list has left its end', async () => {
    const { controller, onLoading, list } = await setup();
    const scrollTo = (y: number) =>
      act(() =>
        list().onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 2000 },
            layoutMeasurement: { width: 400, height: 900 },
          },
        }),
      );
    act(() => list().onEndReached());
    // The repeated search's answer replaces the list; the list reports its end again by itself.
    act(() => controller.refreshCompleted());
    act(() => list().onEndReached());
    scrollTo(1100);
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pull up Load more')).toBeTruthy();

    scrollTo(500);
    scrollTo(1100);
    act(() => list().onEndReached());
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('while a finger holds the list it asks to be released, and loads on release', async () => {
    const { onLoading, list } = await setup();
    act(() => list().onScrollBeginDrag());
    act(() => list().onEndReached());
    expect(screen.getByText('Release to load more')).toBeTruthy();
    expect(onLoading).not.toHaveBeenCalled();
    act(() => list().onScrollEndDrag());
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Loading…')).toBeTruthy();
  });

  it('a pull-down refreshes until the screen reports completion', async () => {
    const { controller, onRefresh, list } = await setup();
    act(() => list().refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(list().refreshControl.props.refreshing).toBe(true);
    act(() => controller.refreshCompleted());
    expect(list().refreshControl.props.refreshing).toBe(false);
    expect(controller.headerState).toBe('completed');
    await waitFor(() => expect(controller.headerState).toBe('idle'), { timeout: 2000 });
  });
});
