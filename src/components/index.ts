export { Card, type CardProps } from './Card';
export { EmptyState } from './EmptyState';
export { InitialsCircle } from './InitialsCircle';
export { ListItem, type ListItemProps } from './ListItem';
export { Overlay, type OverlayProps } from './Overlay';
export { RecordScreen, type RecordScreenProps } from './RecordScreen';
export { SearchField, type SearchFieldProps } from './SearchField';
export { CloseButton } from './CloseButton';
