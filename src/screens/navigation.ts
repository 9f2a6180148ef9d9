import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

type AnyNavigation = NavigationProp<ParamListBase>;

/** Opens a route; a route already in the stack is returned to, dropping what lies above it. */
export function openRoute<R extends RouteName>(
  navigation: AnyNavigation,
  name: R,
  params?: RootStackParamList[R],
): void {
  navigation.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** Leaves a stack holding only the given route. */
export function resetTo(navigation: Pick<AnyNavigation, 'dispatch'>, name: RouteName): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
