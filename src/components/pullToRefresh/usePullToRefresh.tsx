// .tsx like its web twin: Metro takes a .ts file before a .web.tsx one.
import type { PullToRefresh, PullToRefreshOptions } from './types';

const NOTHING: PullToRefresh = { scrollProps: {}, scrollStyle: undefined, indicator: null };

/** Phones pull with the scroll view's own RefreshControl: nothing to add. */
export function usePullToRefresh(_options: PullToRefreshOptions): PullToRefresh {
  return NOTHING;
}
