import type { ReactElement } from 'react';
import type { ScrollViewProps, ViewStyle } from 'react-native';

export interface PullToRefreshOptions {
  refreshing: boolean;
  onRefresh(): void;
}

export interface PullToRefresh {
  /** Spread onto the scroll view that is pulled. */
  scrollProps: Partial<ScrollViewProps>;
  /** Added to that scroll view's style. */
  scrollStyle: ViewStyle | undefined;
  /** Drawn just above that scroll view; null when there is nothing to show. */
  indicator: ReactElement | null;
}
