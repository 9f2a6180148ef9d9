export { VirtualList } from './VirtualList';
export type { VirtualListHandle, VirtualListProps } from './types';
