// The web's stack. React Navigation's own stack router, history and events, drawn without
// the phone stack's cards, animations and gestures, which the web never used (a change of
// screen is not animated there and nothing swipes): the screen on top is shown with its
// header, the ones beneath stay mounted but hidden, so going back finds them as they were.
import {
  createNavigatorFactory,
  NavigationProvider,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  createStackNavigator as createPhoneStack,
  StackNavigationEventMap,
  StackNavigationOptions,
  StackNavigatorProps,
} from '@react-navigation/stack';
import type { ReactNode } from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The phone header's measures on the web: 64 high, 52 for a button's side, 16 otherwise.
const HEADER_HEIGHT = 64;
const BUTTON_SIDE = 52;
const BARE_SIDE = 16;

interface HeaderProps {
  options: StackNavigationOptions;
  routeName: string;
  canGoBack: boolean;
  goBack(): void;
}

function titleOf(options: StackNavigationOptions, routeName: string): string {
  if (typeof options.headerTitle === 'string') return options.headerTitle;
  return options.title ?? routeName;
}

/** The options of the phone header the app sets: title, its alignment, both buttons, style. */
function Header({ options, routeName, canGoBack, goBack }: HeaderProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { colors, fonts } = useTheme();
  const {
    headerTitle,
    headerTitleAlign = 'left',
    headerLeft,
    headerRight,
    headerTintColor,
  } = options;
  const {
    height = HEADER_HEIGHT + insets.top,
    minHeight,
    maxHeight,
    ...background
  } = StyleSheet.flatten(options.headerStyle as StyleProp<ViewStyle>) ?? {};
  const tintColor = headerTintColor ?? colors.text;
  const title = titleOf(options, routeName);
  const left = headerLeft
    ? headerLeft({ tintColor, canGoBack, onPress: canGoBack ? goBack : undefined })
    : null;
  const right = headerRight ? headerRight({ tintColor, canGoBack }) : null;
  const centered = headerTitleAlign === 'center';
  const sides = (left ? BUTTON_SIDE : BARE_SIDE) + (right ? BUTTON_SIDE : BARE_SIDE);
  return (
    <View pointerEvents="box-none" style={{ height, minHeight, maxHeight }}>
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.background,
          { backgroundColor: colors.card, borderBottomColor: colors.border },
          background,
        ]}
      />
      <View pointerEvents="none" style={{ height: insets.top }} />
      <View pointerEvents="box-none" style={styles.content}>
        <View
          pointerEvents="box-none"
          style={[styles.start, centered && styles.expand, { marginStart: insets.left }]}
        >
          {left}
        </View>
        <View
          pointerEvents="box-none"
          style={[
            styles.title,
            { maxWidth: centered ? width - sides * 2 : width - sides - insets.left + insets.right },
            !centered && left ? { marginStart: 4 } : { marginHorizontal: BARE_SIDE },
          ]}
        >
          {typeof headerTitle === 'function' ? (
            headerTitle({ children: title, tintColor: headerTintColor })
          ) : (
            <Text
              role="heading"
              aria-level={1}
              numberOfLines={1}
              style={[{ color: tintColor }, fonts.medium, styles.titleText]}
            >
              {title}
            </Text>
          )}
        </View>
        <View
          pointerEvents="box-none"
          style={[styles.end, styles.expand, { marginEnd: insets.right }]}
        >
          {right}
        </View>
      </View>
    </View>
  );
}

function WebStack(props: StackNavigatorProps): ReactNode {
  // The router reads only its own options among the rest.
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, props);
  const { colors } = useTheme();
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { options, navigation } = descriptor;
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              options.cardStyle as StyleProp<ViewStyle>,
              !focused && styles.hidden,
            ]}
          >
            {options.headerShown === false ? null : (
              <NavigationProvider route={route} navigation={navigation}>
                <Header
                  options={options}
                  routeName={route.name}
                  canGoBack={index > 0}
                  goBack={navigation.goBack}
                />
              </NavigationProvider>
            )}
            <View style={styles.scene}>{descriptor.render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

/** The phone stack's factory, typed as it is, so the route table and screens see one type. */
export const createStackNavigator = createNavigatorFactory(
  WebStack,
) as unknown as typeof createPhoneStack;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
  scene: { flex: 1 },
  background: { borderBottomWidth: StyleSheet.hairlineWidth },
  content: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  title: { justifyContent: 'center' },
  titleText: { fontSize: 18 },
});
