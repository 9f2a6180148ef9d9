import type { StackNavigationProp } from '@react-navigation/stack';
import type { RouteProp } from '@react-navigation/native';

import type { SqlRow } from '../platform';

/** A consultation row: at least idConsulta and dataConsulta. */
export type ConsultaParam = SqlRow & { idConsulta: unknown; dataConsulta: unknown };
/** A plan row. */
export type PlanoParam = SqlRow & { idPlano: unknown };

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
