/*
 * Drives the browser's pull gesture with made-up scroll and touch events and checks the band drawn
 * and the calls to onRefresh. A small screen wires the hook to a scroll view as a real one would;
 * drag and release then play the finger on it. Finger distances are written as multiples of
 * PULL_THRESHOLD, doubled because the band moves at half the finger's speed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

// The browser's gesture, taken by path: Jest renders as a phone.
import { PULL_THRESHOLD, usePullToRefresh } from './usePullToRefresh.web';

/**
 * The hook never sets refreshing itself, so a test plays a running refresh by rendering again with
 * the prop.
 */
function Pulled({ onRefresh, refreshing = false }: { onRefresh(): void; refreshing?: boolean }) {
  const pull = usePullToRefresh({ refreshing, onRefresh });
  return (
    <View>
      {pull.indicator}
      <ScrollView testID="rolagem" {...pull.scrollProps}>
        <Text>conteúdo</Text>
      </ScrollView>
    </View>
  );
}

/**
 * One entry per finger, holding just the pageY the hook reads; no arguments means every finger is
 * lifted.
 */
const touches = (...ys: number[]) => ({ nativeEvent: { touches: ys.map((pageY) => ({ pageY })) } });
const scrolledTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

/** A finger put down at 100 and drawn down by `by` (the indicator follows at half). */
function drag(by: number, options: { scrolled?: number; fingers?: number } = {}) {
  const view = screen.getByTestId('rolagem');
  // The scroll comes before the touch, because the hook decides at touch start whether the content
  // is at its top.
  if (options.scrolled !== undefined) fireEvent.scroll(view, scrolledTo(options.scrolled));
  const fingers = options.fingers ?? 1;
  act(() => {
    fireEvent(view, 'touchStart', touches(...Array(fingers).fill(100)));
    fireEvent(view, 'touchMove', touches(...Array(fingers).fill(100 + by / 2)));
    fireEvent(view, 'touchMove', touches(...Array(fingers).fill(100 + by)));
  });
}

/**
 * The touch end carries no position: whether to refresh rests on the distance the last move left.
 */
const release = () => act(() => fireEvent(screen.getByTestId('rolagem'), 'touchEnd', touches()));

it('refreshes once when a pull from the top passes the threshold and is let go', () => {
  const onRefresh = jest.fn();
  render(<Pulled onRefresh={onRefresh} />);
  expect(screen.queryByTestId('puxar-para-atualizar')).toBeNull();
  // 128 down draws the band to 64, exactly the threshold, which already counts as armed.
  drag(PULL_THRESHOLD * 2);
  expect(screen.getByLabelText('Solte para atualizar')).toBeTruthy();
  expect(onRefresh).not.toHaveBeenCalled();
  release();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('puxar-para-atualizar')).toBeNull();
});

it('draws the band down at half the distance of the finger, to at most 96', () => {
  render(<Pulled onRefresh={jest.fn()} />);
  const height = () =>
    StyleSheet.flatten(screen.getByTestId('puxar-para-atualizar').props.style).height;
  drag(60);
  expect(height()).toBe(30);
  // The finger is now 300 below its start; half of that is 150, cut to 96.
  act(() => fireEvent(screen.getByTestId('rolagem'), 'touchMove', touches(100 + 300)));
  expect(height()).toBe(96);
  release();
  expect(screen.queryByTestId('puxar-para-atualizar')).toBeNull();
});

// In order: 118 down gives a band of 59, under 64; a start at offset 40 is not at the top; an
// upward move is held at 0; two fingers never start a pull.
it.each([
  ['a pull short of the threshold', () => drag(PULL_THRESHOLD * 2 - 10)],
  ['a pull that starts below the top', () => drag(PULL_THRESHOLD * 4, { scrolled: 40 })],
  ['a swipe up, which scrolls the content', () => drag(-PULL_THRESHOLD * 4)],
  ['a pinch with two fingers', () => drag(PULL_THRESHOLD * 4, { fingers: 2 })],
])('does not refresh on %s', (_, gesture) => {
  const onRefresh = jest.fn();
  render(<Pulled onRefresh={onRefresh} />);
  gesture();
  release();
  expect(onRefresh).not.toHaveBeenCalled();
});

it('pulls again once the content is back at the top, and not while a refresh runs', () => {
  const onRefresh = jest.fn();
  const { rerender } = render(<Pulled onRefresh={onRefresh} />);
  // The offset of 300 is replaced by drag's own scroll to 0, so the pull counts.
  fireEvent.scroll(screen.getByTestId('rolagem'), scrolledTo(300));
  drag(PULL_THRESHOLD * 4, { scrolled: 0 });
  release();
  expect(onRefresh).toHaveBeenCalledTimes(1);
  rerender(<Pulled onRefresh={onRefresh} refreshing />);
  expect(screen.getByLabelText('Atualizando')).toBeTruthy();
  // While refreshing is true a touch start records no position, so the moves and the release do
  // nothing and the count stays at 1.
  drag(PULL_THRESHOLD * 4);
  release();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});
