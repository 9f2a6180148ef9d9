// The two parts of react-native-screens the stack draws on the web, as the package draws
// them there; its entry would bring every one of its components. An inactive screen is
// hidden when the stack detaches it (`enabled`), its activity possibly an animated value.
import { Component, createElement } from 'react';
import Animated from 'react-native-web/dist/exports/Animated';
import View from 'react-native-web/dist/exports/View';

class NativeScreen extends Component {
  render() {
    // Screens are off on the web unless the stack turns them on for a screen.
    let { active, activityState, style, enabled = false, ...rest } = this.props;
    if (!enabled) return createElement(View, rest);
    if (active !== undefined && activityState === undefined) activityState = active !== 0 ? 2 : 0;
    return createElement(View, {
      hidden: activityState === 0,
      style: [style, { display: activityState !== 0 ? 'flex' : 'none' }],
      ...rest,
    });
  }
}

export const Screen = Animated.createAnimatedComponent(NativeScreen);
export const ScreenContainer = View;
