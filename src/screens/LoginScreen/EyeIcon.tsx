/*
 * Draws the 'eye' icon when open is true and 'eye-off' otherwise.
 */
import { Icon } from '../../components/icons';

export interface EyeIconProps {
  open: boolean;
  size: number;
  color: string;
}

/** The password field's show/hide mark. */
export function EyeIcon({ open, size, color }: EyeIconProps) {
  return <Icon name={open ? 'eye' : 'eye-off'} size={size} color={color} />;
}
