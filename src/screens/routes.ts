import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';

import type { ConsultaRow, PlanoRow } from '../data/recordRows';
import { AnexosNutri } from './AnexosNutri/AnexosNutri';
import { ChatScreen } from './ChatScreen/ChatScreen';
import { Consulta } from './Consulta/Consulta';
import { HomeScreen } from './HomeScreen/HomeScreen';
import { ListaChats } from './ListaChats/ListaChats';
import { ListaConsultas } from './ListaConsultas/ListaConsultas';
import { ListaPacientes } from './ListaPacientes/ListaPacientes';
import { LoginScreen } from './LoginScreen/LoginScreen';
import { Receitas } from './Receitas/Receitas';

/** What the header shows left of the title. */
export type LeftButton = 'home' | 'back' | 'none';

type AnyScreen = (props: never) => ReactNode;

/** A screen's component, or its loader when its code comes only once it is opened. */
type Screen = { screen: AnyScreen } | { load: () => Promise<AnyScreen> };

/** One route; `params` holds only the type of its parameters, for the compiler. */
export type RouteSpec = Screen & {
  /** The header's title; none hides the header. */
  title?: string;
  left: LeftButton;
  /** The web address; `:idCliente?` is the patient a nutritionist looks at. */
  path: string;
  /** False when an address cannot carry the parameters (a record's row): it leads home. */
  fromAddress?: false;
  params?: unknown;
};

/** Declares a route's parameters as `P`; the value itself is never read. */
const params = <P>() => undefined as P;

type ForPatient = { idCliente?: number } | undefined;

/** A consultation row as the home screen and the consultation list pass it on. */
export type ConsultaParam = ConsultaRow;
/** A plan row, shown first and expanded by the consultation detail. */
export type PlanoParam = PlanoRow;

/**
 * Every route of the app: the stack, the web addresses and the browser tab read it.
 * The chart screen, heavy and opened by few, loads when first opened.
 */
export const ROUTES = {
  LoginScreen: { screen: LoginScreen, left: 'none', path: 'entrar' },
  HomeScreen: { screen: HomeScreen, title: '', left: 'none', path: '' },
  ListaChats: { screen: ListaChats, title: 'Chats', left: 'home', path: 'chats' },
  ChatScreen: {
    params: params<ForPatient>(),
    screen: ChatScreen,
    left: 'none',
    path: 'chat/:idCliente?',
  },
  Receitas: { screen: Receitas, title: 'Receitas', left: 'home', path: 'receitas' },
  ListaConsultas: {
    params: params<ForPatient>(),
    screen: ListaConsultas,
    title: 'Consultas',
    left: 'back',
    path: 'consultas/:idCliente?',
  },
  Consulta: {
    params: params<{ consulta?: ConsultaParam; routePlano?: PlanoParam } | undefined>(),
    screen: Consulta,
    title: 'Consultas',
    left: 'back',
    path: 'consulta',
    fromAddress: false,
  },
  Evolucao: {
    params: params<ForPatient>(),
    load: async () => (await import('./Evolucao/Evolucao')).Evolucao,
    title: 'Evolução',
    left: 'back',
    path: 'evolucao/:idCliente?',
  },
  AnexosNutri: { screen: AnexosNutri, title: 'Anexos', left: 'home', path: 'anexos' },
  ListaPacientes: {
    screen: ListaPacientes,
    title: 'Pacientes',
    left: 'home',
    path: 'pacientes',
  },
} as const;

type Routes = typeof ROUTES;
export type RouteName = keyof Routes;
export type RootStackParamList = {
  [R in RouteName]: Routes[R] extends { params: infer P } ? P : undefined;
};
export type AppNavigation = StackNavigationProp<RootStackParamList>;
export type AppRoute<R extends RouteName> = RouteProp<RootStackParamList, R>;

/** The component of a route: it receives that route's typed parameters. */
export type ScreenComponent<R extends RouteName> = (
  props: StackScreenProps<RootStackParamList, R>,
) => ReactNode;

type ScreenOf<S> = S extends { screen: infer C }
  ? C
  : S extends { load(): Promise<infer C> }
    ? C
    : never;
// Checked here rather than on the table, whose own type the screens' props refer to.
type Misfits = {
  [R in RouteName]: Routes[R] extends RouteSpec
    ? ScreenOf<Routes[R]> extends ScreenComponent<R>
      ? never
      : R
    : R;
}[RouteName];
type NoneOf<T extends never> = T;
/** Fails to compile, naming the route, when an entry is malformed or its screen does not take its route's parameters. */
export type ScreensFitTheirRoutes = NoneOf<Misfits>;

/** A route's entry, read for what every route has. */
export function routeOf(name: RouteName): RouteSpec {
  return ROUTES[name];
}
