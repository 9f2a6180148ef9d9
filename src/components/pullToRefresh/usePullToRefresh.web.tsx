import { useRef, useState, useSyncExternalStore } from 'react';
import {
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { PullIndicator, type PullPhase } from './PullIndicator';
import type { PullToRefresh, PullToRefreshOptions } from './types';

/** How far the indicator must be drawn down before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;
// The indicator follows the finger at half its distance, as a pull that resists.
const RESISTANCE = 0.5;
// The browser's own pull (a reload in Chrome on Android) must not take the gesture over.
const NO_BROWSER_PULL = { overscrollBehaviorY: 'contain' } as ViewStyle;

/** How far the band is drawn down; only the band draws again when it moves. */
interface PullDistance {
  get(): number;
  set(next: number): void;
  subscribe(listener: () => void): () => void;
}

function pullDistance(): PullDistance {
  let value = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function FollowingIndicator({ phase, distance }: { phase: PullPhase; distance: PullDistance }) {
  const height = useSyncExternalStore(distance.subscribe, distance.get);
  return <PullIndicator phase={phase} height={height} />;
}

/**
 * react-native-web's RefreshControl ignores touches, so a pull from the top of the
 * scroll view is followed here. Nothing is prevented: scrolling and the mouse stay
 * the browser's.
 */
export function usePullToRefresh({ refreshing, onRefresh }: PullToRefreshOptions): PullToRefresh {
  const scrollY = useRef(0);
  const startY = useRef<number | undefined>(undefined);
  const [phase, setPhase] = useState<PullPhase>('idle');
  // Moved without rendering the screen again at every touch move.
  const [distance] = useState(pullDistance);

  const show = (next: number) => {
    distance.set(next);
    setPhase(next <= 0 ? 'idle' : next >= PULL_THRESHOLD ? 'armed' : 'pulling');
  };
  const stop = () => {
    startY.current = undefined;
    show(0);
  };

  const onTouchStart = (event: GestureResponderEvent) => {
    const { touches } = event.nativeEvent;
    const atTop = scrollY.current <= 0 && touches.length === 1 && !refreshing;
    startY.current = atTop ? touches[0]?.pageY : undefined;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    if (startY.current === undefined) return;
    const { touches } = event.nativeEvent;
    // The content scrolled after all, or a second finger joined: not a pull.
    const touch = touches[0];
    if (!touch || touches.length !== 1 || scrollY.current > 0) return stop();
    const down = (touch.pageY - startY.current) * RESISTANCE;
    show(Math.max(0, Math.min(down, MAX_PULL)));
  };
  const onTouchEnd = () => {
    const release = startY.current !== undefined && distance.get() >= PULL_THRESHOLD;
    stop();
    if (release) onRefresh();
  };

  return {
    scrollProps: {
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        scrollY.current = event.nativeEvent.contentOffset.y;
      },
      onTouchStart,
      onTouchMove,
      onTouchEnd,
      onTouchCancel: stop,
    },
    scrollStyle: NO_BROWSER_PULL,
    indicator: refreshing ? (
      <PullIndicator phase="refreshing" height={PULL_THRESHOLD} />
    ) : phase !== 'idle' ? (
      <FollowingIndicator phase={phase} distance={distance} />
    ) : null,
  };
}
