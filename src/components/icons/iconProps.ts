import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './paths';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** Read out by screen readers; without one the icon is decoration, hidden from them. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
