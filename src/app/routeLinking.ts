import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { ROUTES, routeOf, type RootStackParamList, type RouteName } from '../screens/routes';

const PATIENT_ID = { idCliente: (value: string) => Number(value) };

const NAMES = Object.keys(ROUTES) as RouteName[];

const CONFIG = {
  // Beneath every other screen, so the header's back has somewhere to go after a reload.
  initialRouteName: 'HomeScreen' as const,
  screens: Object.fromEntries(
    NAMES.map((name) => {
      const { path } = routeOf(name);
      return [name, path.includes(':idCliente') ? { path, parse: PATIENT_ID } : path];
    }),
  ),
};

type State = PartialState<NavigationState> | NavigationState;

function only(name: RouteName): PartialState<NavigationState> {
  return { routes: [{ name }] };
}

const isPatientId = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;

/**
 * The screen an address opens. Signed out, every address leads to the sign-in form;
 * signed in, the sign-in address and one that names no screen lead home, and so does
 * a screen whose parameters the address cannot carry (a consultation's row).
 */
export function stateForPath(path: string, signedIn: boolean): PartialState<NavigationState> {
  if (!signedIn) return only('LoginScreen');
  const state = getStateFromPath<RootStackParamList>(path, CONFIG);
  const top = state?.routes[state.routes.length - 1];
  if (!top || top.name === 'LoginScreen') return only('HomeScreen');
  if (routeOf(top.name as RouteName).fromAddress === false) return only('HomeScreen');
  const params = top.params as { idCliente?: unknown } | undefined;
  if (params?.idCliente !== undefined && !isPatientId(params.idCliente)) return only('HomeScreen');
  return state as PartialState<NavigationState>;
}

/** The address of a state: only a patient's id goes into it, never a record's row. */
export function pathForState(state: State): string {
  const routes = state.routes.map((route) => {
    const idCliente = (route.params as { idCliente?: unknown } | undefined)?.idCliente;
    return { ...route, params: isPatientId(idCliente) ? { idCliente } : undefined };
  });
  return getPathFromState({ ...state, routes } as State, CONFIG);
}

/**
 * Web addresses for the navigator. Whether a signed-in screen shows decides where an
 * address leads: `onStateChange` keeps that from the navigator's changes.
 */
export function routeLinking(signedInAtStart: boolean): {
  linking: LinkingOptions<RootStackParamList>;
  onStateChange(state: NavigationState | undefined): void;
} {
  let signedIn = signedInAtStart;
  return {
    linking: {
      prefixes: [],
      config: CONFIG,
      getStateFromPath: (path) => stateForPath(path, signedIn),
      getPathFromState: (state) => pathForState(state),
    },
    onStateChange(state) {
      const top = state?.routes[state.index];
      if (top) signedIn = top.name !== 'LoginScreen';
    },
  };
}
