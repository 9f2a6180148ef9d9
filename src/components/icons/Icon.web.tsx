/*
 * Draws an icon's outline as inline SVG inside a View that carries the caller's style, test ID and
 * accessibility attributes.
 */
import { View } from 'react-native';

import type { IconProps } from './iconProps';
import { ICON_PATHS } from './paths';

// The browser draws SVG itself: react-native-svg stays out of the start-up bundle.
export function Icon({ name, size, color, accessibilityLabel, style, testID }: IconProps) {
  // The label sits on the View, so the svg inside stays hidden either way and a labelled icon is
  // met once.
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d={ICON_PATHS[name]} fill={color} />
      </svg>
    </View>
  );
}
