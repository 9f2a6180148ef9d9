import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './paths';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** Read out by screen readers; without one the icon is decoration, hidden from them. */
  accessibilityLabel?: string;
  /** Hidden from screen readers (an unlabelled icon on the web is hidden already). */
  'aria-hidden'?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
