import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export interface EyeIconProps {
  open: boolean;
  size: number;
  color: string;
}

/** The password field's show/hide mark. */
export function EyeIcon({ open, size, color }: EyeIconProps) {
  return <MaterialCommunityIcons name={open ? 'eye' : 'eye-off'} size={size} color={color} />;
}
