import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { services } from '../platform/services';
import { MaterialIcons } from './icons/icons';
import { brandBlue, grey } from '../utils/theme';
import { Text } from './text';

export type HeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed';
export type FooterState = 'idle' | 'canLoading' | 'loading' | 'noMore';

export const footerTexts: Record<FooterState, string> = {
  idle: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
};

export const headerTexts: Record<HeaderState, string> = {
  idle: 'Pull down Refresh',
  canRefresh: 'Release to refresh',
  refreshing: 'Refreshing…',
  completed: 'Refresh completed',
};

/**
 * Drives the pull-down and pull-up indicators. The screen tells it that a refresh
 * has completed, that a load is complete or that there is no more data; the list
 * moves it into the refreshing and loading states.
 */
export class PullController {
  private header: HeaderState = 'idle';
  private footer: FooterState = 'idle';
  private listeners = new Set<() => void>();
  private version = 0;
  private endHeld = false;

  get headerState(): HeaderState {
    return this.header;
  }

  get footerState(): FooterState {
    return this.footer;
  }

  /**
   * Set when a pull-up was answered by a first page (a repeated search): the list was
   * replaced while still scrolled to its end, and it must leave the end before a pull-up
   * loads again, or each answer would ask for the next one by itself.
   */
  get endLoadHeld(): boolean {
    return this.endHeld;
  }

  releaseEndLoad(): void {
    this.endHeld = false;
  }

  /** A first page arrived. Paging starts over, so the pull-up band is back at rest too. */
  refreshCompleted(): void {
    if (this.footer === 'loading') this.endHeld = true;
    this.set(this.header === 'refreshing' ? 'completed' : this.header, 'idle');
  }

  loadComplete(): void {
    this.set(this.header, 'idle');
  }

  noMoreData(): void {
    this.set(this.header, 'noMore');
  }

  // Used by the list itself.
  setHeader(state: HeaderState): void {
    this.set(state, this.footer);
  }

  setFooter(state: FooterState): void {
    this.set(this.header, state);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  private set(header: HeaderState, footer: FooterState): void {
    if (header === this.header && footer === this.footer) return;
    this.header = header;
    this.footer = footer;
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

interface Props<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  controller: PullController;
  /** The pull-up band and loading are there only while this is set. */
  enablePullUp: boolean;
  onRefresh: () => void;
  onLoading: () => void;
  testID?: string;
}

const PULL_DISTANCE = 64;
const END_THRESHOLD = 0.2;

function Footer({ state }: { state: FooterState }) {
  return (
    <View style={styles.footer} testID="pull-list-footer">
      {state === 'loading' ? (
        <ActivityIndicator size="small" color={grey} />
      ) : state === 'noMore' ? null : (
        <MaterialIcons name={state === 'canLoading' ? 'arrow-downward' : 'arrow-upward'} size={18} color={grey} />
      )}
      <Text style={styles.footerText}>{footerTexts[state]}</Text>
    </View>
  );
}

/** A lazily built list with pull-down refresh and an end-reached load-more band. */
export function PullList<T>({
  data,
  renderItem,
  keyExtractor,
  controller,
  enablePullUp,
  onRefresh,
  onLoading,
  testID,
}: Props<T>): ReactElement {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const dragging = useRef(false);
  const header = controller.headerState;
  const footer = controller.footerState;

  // "Refresh completed" shows briefly, then the header is back at rest.
  useEffect(() => {
    if (header !== 'completed') return;
    const t = setTimeout(() => controller.setHeader('idle'), 1000);
    return () => clearTimeout(t);
  }, [header, controller]);

  const startLoading = useCallback(() => {
    controller.setFooter('loading');
    onLoading();
  }, [controller, onLoading]);

  const onEndReached = useCallback(() => {
    if (!enablePullUp || controller.footerState !== 'idle' || controller.endLoadHeld) return;
    // While a finger still holds the list the band asks to be released; otherwise load now.
    if (dragging.current) controller.setFooter('canLoading');
    else startLoading();
  }, [enablePullUp, controller, startLoading]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (controller.endLoadHeld) {
        const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
        const visible = layoutMeasurement?.height ?? 0;
        const awayFromEnd = (contentOffset?.y ?? 0) + visible < (contentSize?.height ?? 0) - END_THRESHOLD * visible;
        if (awayFromEnd) controller.releaseEndLoad();
      }
      if (!dragging.current || controller.headerState === 'refreshing') return;
      const pulled = -e.nativeEvent.contentOffset.y >= PULL_DISTANCE;
      const next = pulled ? 'canRefresh' : controller.headerState === 'canRefresh' ? 'idle' : controller.headerState;
      if (next !== controller.headerState) controller.setHeader(next);
    },
    [controller],
  );

  const refresh = useCallback(() => {
    controller.setHeader('refreshing');
    onRefresh();
  }, [controller, onRefresh]);

  return (
    <View style={styles.fill} testID={testID}>
      <FlashList
        data={data}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
          if (controller.footerState === 'canLoading') startLoading();
          if (controller.headerState === 'canRefresh') controller.setHeader('idle');
        }}
        refreshControl={
          <RefreshControl
            refreshing={header === 'refreshing'}
            onRefresh={refresh}
            colors={[brandBlue]}
            tintColor={grey}
            title={services.os() === 'ios' ? headerTexts[header] : undefined}
            titleColor={grey}
          />
        }
        ListFooterComponent={enablePullUp ? <Footer state={footer} /> : null}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14, gap: 8 },
  footerText: { color: grey, fontSize: 14 },
});
