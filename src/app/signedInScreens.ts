// What only a signed-in user sees, in one file of its own on the web: the web export
// sends code shared by two such files with the first page, so these screens, which share
// most of their code, travel together. The chart screen, heavy and alone, stays apart.
export { Hamburger } from './Hamburger';
export { AnexosNutri } from '../screens/AnexosNutri/AnexosNutri';
export { ChatScreen } from '../screens/ChatScreen/ChatScreen';
export { Consulta } from '../screens/Consulta/Consulta';
export { HomeScreen } from '../screens/HomeScreen/HomeScreen';
export { ListaChats } from '../screens/ListaChats/ListaChats';
export { ListaConsultas } from '../screens/ListaConsultas/ListaConsultas';
export { ListaPacientes } from '../screens/ListaPacientes/ListaPacientes';
export { Receitas } from '../screens/Receitas/Receitas';
export { AnimatedFlatList, AnimatedSectionList } from './animatedLists';
