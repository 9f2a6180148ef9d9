// .tsx like its web twin: Metro takes a .ts file before a .web.tsx one.
import type { Ref } from 'react';
import { FlatList } from 'react-native';

import type { VirtualListProps } from './types';

/** Phones keep React Native's own list. */
export function VirtualList<T>({ ref, ...props }: VirtualListProps<T>) {
  return <FlatList ref={ref as Ref<FlatList<T>>} {...props} />;
}
