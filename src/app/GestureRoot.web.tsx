import { View, type ViewProps } from 'react-native';

// The stack swipes only on phones; on the web the gesture library and hammerjs would be
// start-up weight for nothing.
export function GestureHandlerRootView(props: ViewProps) {
  return <View {...props} />;
}
