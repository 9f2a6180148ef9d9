import Svg, { Path } from 'react-native-svg';

import type { IconProps } from './iconProps';
import { ICON_PATHS } from './paths';

/** One icon of the family, drawn from its outline. */
export function Icon(props: IconProps) {
  const { name, size, color, accessibilityLabel, style, testID } = props;
  // Without a label the drawing is no accessibility element: screen readers pass it by.
  const reading = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { 'aria-hidden': props['aria-hidden'] };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style} testID={testID} {...reading}>
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
