import type { ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface PullToRefreshOptions {
  refreshing: boolean;
  onRefresh(): void;
}

export interface PullToRefresh {
  /** Spread onto the scroll view that is pulled. */
  scrollProps: Partial<ScrollViewProps>;
  /** Drawn just above that scroll view; null when there is nothing to show. */
  indicator: ReactElement | null;
}
