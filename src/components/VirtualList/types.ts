import type { ReactElement, Ref } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/** What a screen asks of its list from outside. */
export interface VirtualListHandle {
  scrollToEnd(options?: { animated?: boolean }): void;
}

export interface VirtualListProps<T> {
  data: readonly T[];
  renderItem(info: { item: T; index: number }): ReactElement | null;
  keyExtractor(item: T, index: number): string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn above the rows, inside the scrolled content. */
  ListHeaderComponent?: ReactElement;
  /** Drawn in place of the rows while there are none. */
  ListEmptyComponent?: ReactElement;
  keyboardShouldPersistTaps?: 'handled';
  /**
   * Screens' worth of rows kept drawn, the visible one in the middle; unless told, 21 on
   * phones (FlatList's) and 5 on the web.
   */
  windowSize?: number;
  onContentSizeChange?(width: number, height: number): void;
  onLayout?(event: LayoutChangeEvent): void;
  testID?: string;
  ref?: Ref<VirtualListHandle>;
}
