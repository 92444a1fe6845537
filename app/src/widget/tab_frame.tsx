/*
 * Lays all tab pages side by side in a horizontal paging ScrollView under a bar with the title and
 * the tabs. A tap and a swipe both end in select, which moves the highlight and marks the page as
 * shown; a tap also scrolls the pager, while a swipe is read back from the scroll position. Both
 * conversions between page and position use the pager's measured width, so the layout event has to
 * come first.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from './icons/icons';
import { popPage } from '../utils/navigator';
import { BACK } from './back_label';
import { brandBlue, primaryBlue, white } from '../utils/theme';
import { Text } from './text';

type Props = {
  title: string;
  /**
   * The labels serve as React keys for tabs and pages, so they must be distinct.
   */
  tabs: readonly string[];
  /** Draws the page of one tab; a page is built the first time its tab is shown. */
  renderPage: (index: number) => ReactNode;
  testID?: string;
};

// A screen with a frame of its own: back arrow, centred title, and tabs that switch
// by a tap on the tab or a sideways swipe of the page.
export function TabFrame({ title, tabs, renderPage, testID }: Props) {
  const insets = useSafeAreaInsets();
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // One flag per tab, made once from the tabs of the first render, so the number of tabs must stay
  // the same while the screen is mounted. Only the first page is built at the start.
  const [shown, setShown] = useState<readonly boolean[]>(() => tabs.map((_, i) => i === 0));
  // Zero until the pager's first layout; the pages take their width and height from it.
  const [size, setSize] = useState({ width: 0, height: 0 });

  // Flags only ever turn from false to true, so a visited page stays mounted and keeps its state.
  // With three tabs, select(2) turns [true, false, false] into [true, false, true]; a page already
  // shown returns the same array, which causes no update.
  const select = (i: number) => {
    setIndex(i);
    setShown((s) => (s[i] ? s : s.map((v, k) => v || k === i)));
  };

  // Page i starts at i times the width: at a width of 360, tab 2 scrolls to 720.
  const onTabPress = (i: number) => {
    select(i);
    pager.current?.scrollTo({ x: i * size.width, animated: true });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Before the first layout the width is 0 and the division below would give no usable page.
    if (size.width <= 0) return;
    // The nearest page wins: at a width of 360, an offset of 200 gives 0.56 and so page 1. The
    // limits hold the index in range when the pager bounces past its first or last page.
    const i = Math.min(tabs.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / size.width)));
    if (i !== index) select(i);
  };

  // The scroll uses the width from the event, because size still holds the old one until the next
  // render. With page 1 selected, a change from 360 to 640 moves the offset to 640.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize({ width, height });
    // Keep the selected page in place when the screen changes size.
    pager.current?.scrollTo({ x: index * width, animated: false });
  };

  // The empty View after the title is as wide as the back arrow, which keeps the title centred on
  // the screen.
  return (
    <View style={styles.screen} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Pressable
            onPress={popPage}
            android_ripple={{ color: brandBlue, borderless: true }}
            accessibilityRole="button"
            accessibilityLabel={BACK}
            testID="frame-back"
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={white} />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.back} />
        </View>
        <View style={styles.tabs} role="tablist">
          {tabs.map((label, i) => (
            <Pressable
              key={label}
              onPress={() => onTabPress(i)}
              android_ripple={{ color: brandBlue }}
              role="tab"
              aria-selected={i === index}
              style={styles.tab}
            >
              <Text style={styles.tabLabel} numberOfLines={1}>
                {label}
              </Text>
              <View style={[styles.indicator, i === index && styles.indicatorOn]} />
            </Pressable>
          ))}
        </View>
      </View>
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        style={styles.pager}
        testID="tab-pager"
      >
        {tabs.map((label, i) => (
          <View key={label} style={{ width: size.width, height: size.height }} testID={`tab-page-${i}`}>
            {shown[i] ? renderPage(i) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The indicator has its height of 3 on every tab and only changes colour, so the labels do not
 * move when the selection does.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  bar: { backgroundColor: primaryBlue, elevation: 4 },
  titleRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: white, fontSize: 18, fontWeight: '500', lineHeight: 30 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', minHeight: 48 },
  tabLabel: { color: white, fontSize: 14, fontWeight: '500', lineHeight: 26, paddingHorizontal: 8, paddingVertical: 8 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: brandBlue },
  pager: { flex: 1 },
});
