import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';
import type { ReactNode } from 'react';

import type { ConsultaRow, PlanoRow } from '../data/recordRows';

/** A consultation row as the home screen and the consultation list pass it on. */
export type ConsultaParam = ConsultaRow;
/** A plan row, shown first and expanded by the consultation detail. */
export type PlanoParam = PlanoRow;

export type RootStackParamList = {
  LoginScreen: undefined;
  HomeScreen: undefined;
  ListaChats: undefined;
  ChatScreen: { idCliente?: number } | undefined;
  Receitas: undefined;
  ListaConsultas: { idCliente?: number } | undefined;
  Consulta: { consulta?: ConsultaParam; routePlano?: PlanoParam } | undefined;
  Evolucao: { idCliente?: number } | undefined;
  AnexosNutri: undefined;
  ListaPacientes: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = StackNavigationProp<RootStackParamList>;
export type AppRoute<R extends RouteName> = RouteProp<RootStackParamList, R>;

/** The component of a route: it receives that route's typed parameters. */
export type ScreenComponent<R extends RouteName> = (
  props: StackScreenProps<RootStackParamList, R>,
) => ReactNode;
