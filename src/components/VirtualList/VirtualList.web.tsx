import {
  measureElement,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import type { VirtualListProps } from './types';

// Until the first row is measured: about a card of the app's lists.
const ESTIMATED_ROW = 72;
// Two screens either side. The web draws its whole window at once (phones fill theirs in
// batches): opening a 400-message conversation drew 148 bubbles in two tasks of 139 and
// 154 ms at 21 screens, and 41 in one of 67 ms at 5.
const WINDOW_SIZE = 5;

type Rows = Virtualizer<HTMLElement, HTMLElement>;

/**
 * The rows drawn: the visible ones and (windowSize - 1) / 2 screens' worth either side,
 * and the row that holds the focus wherever it is, so the keys keep scrolling the list.
 */
function screensAround(
  rows: Rows | null,
  range: Range,
  windowSize: number,
  focused: number | undefined,
): number[] {
  const placed = rows?.measurementsCache;
  const screen = rows?.scrollRect?.height ?? 0;
  let first = range.startIndex;
  let last = range.endIndex;
  if (placed && placed.length === range.count) {
    const beyond = ((Math.max(windowSize, 1) - 1) / 2) * screen;
    const top = (placed[first]?.start ?? 0) - beyond;
    const bottom = (placed[last]?.end ?? 0) + beyond;
    while (first > 0 && (placed[first - 1]?.end ?? 0) > top) first--;
    while (last < range.count - 1 && (placed[last + 1]?.start ?? 0) < bottom) last++;
  }
  const shown: number[] = [];
  const kept = focused !== undefined && focused < range.count ? focused : undefined;
  if (kept !== undefined && kept < first) shown.push(kept);
  for (let i = first; i <= last; i++) shown.push(i);
  if (kept !== undefined && kept > last) shown.push(kept);
  return shown;
}

/** The index of the row an element of the list lies in. */
function rowOf(element: EventTarget | null): number | undefined {
  const row = element instanceof Element ? element.closest('[data-index]') : null;
  return row ? Number(row.getAttribute('data-index')) : undefined;
}

// react-native-web puts its own scrollTo({ x, y, animated }) on the scroll view's element,
// which reads the browser's { top } as 0: the browser's own is called.
const scrollToFn = (
  offset: number,
  { adjustments = 0, behavior }: { adjustments?: number; behavior?: ScrollBehavior },
  rows: Rows,
) => {
  const element = rows.scrollElement;
  const browserScrollTo = Element.prototype.scrollTo as (
    this: Element,
    to: ScrollToOptions,
  ) => void;
  if (element) browserScrollTo.call(element, { top: offset + adjustments, behavior });
};

// react-native-web writes a dataSet as data-* attributes: the measuring reads data-index.
const indexed = (index: number) => ({ dataSet: { index } }) as ViewProps;

/** The rows are placed apart by the content's gap, as the content's own children were. */
function gapOf(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style);
  const gap = flat?.rowGap ?? flat?.gap;
  return typeof gap === 'number' ? gap : 0;
}

/**
 * The browser's list: only the rows near the visible part are in the page, each measured
 * as drawn, in react-native-web's scroll view. Rows keep the page's order, so a screen
 * reader and the Tab key meet them as before.
 */
export function VirtualList<T>({
  data,
  renderItem,
  keyExtractor,
  style,
  contentContainerStyle,
  ListHeaderComponent,
  ListEmptyComponent,
  keyboardShouldPersistTaps,
  windowSize = WINDOW_SIZE,
  onContentSizeChange,
  onLayout,
  testID,
  ref,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLElement | null>(null);
  const box = useRef<HTMLElement | null>(null);
  const self = useRef<Rows | null>(null);
  // Where the rows start in the scrolled content: below the header and the padding.
  const [above, setAbove] = useState(0);
  const focused = useRef<number | undefined>(undefined);
  // Rows not yet drawn are guessed at the measured rows' mean: a list of like rows then
  // keeps its length as it is drawn, and nothing corrects the scroll under a moving key.
  const [measured] = useState(() => ({ sum: 0, sizes: new Map<unknown, number>() }));
  const keyOf = useRef(keyExtractor);
  keyOf.current = keyExtractor;
  // A new key function only with new rows: it rebuilds every row's place.
  const getItemKey = useMemo(() => (i: number) => keyOf.current(data[i] as T, i), [data]);
  // The compiler leaves this component unmemoised, as it must: the virtualizer changes in place.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows: Rows = useVirtualizer<HTMLElement, HTMLElement>({
    count: data.length,
    getScrollElement: () => scroller.current,
    estimateSize: () =>
      measured.sizes.size > 0 ? measured.sum / measured.sizes.size : ESTIMATED_ROW,
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      const index = instance.indexFromElement(element);
      if (index < 0 || index >= instance.options.count) return size;
      const key = instance.options.getItemKey(index);
      measured.sum += size - (measured.sizes.get(key) ?? 0);
      measured.sizes.set(key, size);
      return size;
    },
    getItemKey,
    scrollToFn,
    gap: gapOf(contentContainerStyle),
    scrollMargin: above,
    // The first drawing fills the window before the scroll view is measured.
    initialRect:
      typeof window === 'undefined'
        ? undefined
        : { width: window.innerWidth, height: window.innerHeight },
    rangeExtractor: (range) => screensAround(self.current, range, windowSize, focused.current),
  });
  self.current = rows;

  const measureAbove = () => {
    const scroll = scroller.current;
    const start = box.current;
    if (!scroll || !start) return;
    const offset =
      start.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
    setAbove((before) => (Math.abs(before - offset) < 0.5 ? before : offset));
  };
  useLayoutEffect(measureAbove);

  useImperativeHandle(
    ref,
    () => ({
      scrollToEnd(options) {
        const behavior = options?.animated === false ? 'auto' : 'smooth';
        const count = rows.options.count;
        // By the last row, followed as rows above it are measured on the way.
        if (count > 0) rows.scrollToIndex(count - 1, { align: 'end', behavior });
        else scrollToFn(scroller.current?.scrollHeight ?? 0, { behavior }, rows);
      },
    }),
    [rows],
  );

  return (
    <ScrollView
      // react-native-web's views hand their elements to refs.
      ref={scroller as unknown as Ref<ScrollView>}
      style={style}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      testID={testID}
    >
      {ListHeaderComponent ? <View onLayout={measureAbove}>{ListHeaderComponent}</View> : null}
      {data.length === 0 ? ListEmptyComponent : null}
      <View
        ref={box as unknown as Ref<View>}
        style={{ height: rows.getTotalSize() }}
        onFocus={(event) => {
          focused.current = rowOf(event.target as unknown as EventTarget);
        }}
        onBlur={(event) => {
          const into = (event.nativeEvent as unknown as FocusEvent).relatedTarget;
          if (rowOf(into) === undefined) focused.current = undefined;
        }}
      >
        {rows.getVirtualItems().map((row) => (
          <View
            key={row.key}
            ref={rows.measureElement as unknown as Ref<View>}
            {...indexed(row.index)}
            style={[styles.row, { transform: [{ translateY: row.start - above }] }]}
          >
            {renderItem({ item: data[row.index] as T, index: row.index })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, left: 0, right: 0 },
});
