import { Icon } from '../components/icons';
import {
  NavigationContainer,
  useNavigation,
  useNavigationContainerRef,
} from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useMemo, type ComponentType } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { navigationTheme } from '../theme/navigationTheme';
import { TOUCH_TARGET, type Palette } from '../theme/theme';
import { useColors, useScheme } from '../theme/useColors';

import { useSignedInUser } from '../state/AuthContext';
import { homeGreeting } from './capitalizeFirstLetter';
import { Header } from './Header';
import { MenuProvider } from './headerMenu';
import { Hamburger } from './Hamburger';
import { openRoute, resetTo } from '../screens/navigation';
import { routeLinking } from './routeLinking';
import { screenLayout } from './screenLayout';
import { NotificationRoutes } from './NotificationRoutes';
import {
  ROUTES,
  type AppNavigation,
  routeOf,
  type LeftButton,
  type RootStackParamList,
  type RouteName,
} from '../screens/routes';
import { lazyScreen } from './lazyScreen';
import { createStackNavigator } from './stack';
import { SessionExpiredPrompt } from './SessionExpiredPrompt';
import { SignInExitContext, type SignInExit } from '../state/signInExit';

const Stack = createStackNavigator<RootStackParamList>();

const APP_NAME = 'Kelpra';

// On the web a card otherwise grows with its content past the window, and the page does
// not scroll: each screen fills the window and scrolls inside its own scroll view.
const SCREEN_OPTIONS: StackNavigationOptions = { cardStyle: { flex: 1, overflow: 'hidden' } };

const LOGIN_TRANSITION: NonNullable<StackNavigationOptions['transitionSpec']>['open'] = {
  animation: 'timing',
  config: { duration: 5000 },
};

type AnyScreen = ComponentType<object>;

// The screens' types are checked against their routes by the table itself.
const SCREENS = Object.fromEntries(
  (Object.keys(ROUTES) as RouteName[]).map((name) => {
    const route = ROUTES[name];
    return [name, 'screen' in route ? route.screen : lazyScreen(route.load)];
  }),
) as Record<RouteName, AnyScreen>;

function LeftHeaderButton({ kind }: { kind: Exclude<LeftButton, 'none'> }) {
  const navigation = useNavigation<AppNavigation>();
  const c = useColors();
  const onPress = () =>
    kind === 'home' ? openRoute(navigation, 'HomeScreen') : navigation.goBack();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={kind === 'home' ? 'Voltar para o início' : 'Voltar'}
      style={styles.leftButton}
      hitSlop={8}
    >
      <Icon name="chevron-left" size={30} color={c.icon} />
    </Pressable>
  );
}

function optionsFor(name: RouteName, nome: string | undefined, c: Palette): StackNavigationOptions {
  const route = routeOf(name);
  if (route.title === undefined) {
    return name === 'LoginScreen'
      ? {
          headerShown: false,
          transitionSpec: { open: LOGIN_TRANSITION, close: LOGIN_TRANSITION },
        }
      : { headerShown: false };
  }
  const title = name === 'HomeScreen' ? homeGreeting(nome) : route.title;
  const left = route.left;
  return {
    headerShown: true,
    headerTitleAlign: 'left',
    headerTitle: () => <Header name={title} />,
    title,
    headerStyle: { backgroundColor: name === 'HomeScreen' ? c.white : c.headerGrey },
    headerLeft: left === 'none' ? () => null : () => <LeftHeaderButton kind={left} />,
    headerRight: () => <Hamburger />,
  };
}

/** The browser tab: the route's own title, else (sign-in, home, chat) the app's name. */
function tabTitle(route: { name: string } | undefined): string {
  const title =
    route && route.name !== 'HomeScreen' && route.name in ROUTES
      ? routeOf(route.name as RouteName).title
      : '';
  return title || APP_NAME;
}

export interface RoutesProps {
  /** HomeScreen once the web's sign-in page, drawn before the navigator, has signed in. */
  initialRouteName?: 'LoginScreen' | 'HomeScreen';
  /** For tests: only these routes, drawn by these components. */
  screens?: Partial<Record<RouteName, AnyScreen>>;
}

export function Routes({ initialRouteName = 'LoginScreen', screens = SCREENS }: RoutesProps) {
  const { nome } = useSignedInUser();
  const scheme = useScheme();
  const c = useColors();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const signInExit = useMemo<SignInExit>(
    () => ({ openHome: () => resetTo(navigation, 'HomeScreen'), expectHome: () => undefined }),
    [navigation],
  );
  // Web addresses only: phones go back through the stack itself.
  const addresses = useMemo(
    () => (Platform.OS === 'web' ? routeLinking(initialRouteName !== 'LoginScreen') : undefined),
    [initialRouteName],
  );
  // The stack draws again only for what its screens' options read: a change of another
  // shared value (the nutritionist's name, a busy state) leaves it and its headers as they are.
  const stack = useMemo(
    () => (
      <Stack.Navigator
        initialRouteName={initialRouteName}
        screenOptions={SCREEN_OPTIONS}
        screenLayout={screenLayout}
      >
        {(Object.keys(ROUTES) as RouteName[])
          .filter((name) => screens[name])
          .map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] as AnyScreen}
              options={optionsFor(name, nome, c)}
            />
          ))}
      </Stack.Navigator>
    ),
    [initialRouteName, screens, nome, c],
  );
  return (
    <MenuProvider backHandler>
      <NavigationContainer
        ref={navigation}
        linking={addresses?.linking}
        onStateChange={addresses?.onStateChange}
        theme={navigationTheme(scheme)}
        documentTitle={{ formatter: (_options, route) => tabTitle(route) }}
      >
        <SignInExitContext.Provider value={signInExit}>{stack}</SignInExitContext.Provider>
        <SessionExpiredPrompt />
        <NotificationRoutes />
      </NavigationContainer>
    </MenuProvider>
  );
}

const styles = StyleSheet.create({
  leftButton: { paddingHorizontal: 8, minHeight: TOUCH_TARGET, justifyContent: 'center' },
});
