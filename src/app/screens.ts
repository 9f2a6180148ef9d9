// Registers every built screen under its route name.
import { screenRegistry } from './screenRegistry';
import { HomeScreen } from '../screens/HomeScreen/HomeScreen';
import { LoginScreen } from '../screens/LoginScreen/LoginScreen';
import { ChatScreen } from '../screens/ChatScreen/ChatScreen';
import { ListaChats } from '../screens/ListaChats/ListaChats';

export { screenRegistry };
screenRegistry.HomeScreen = HomeScreen;
screenRegistry.LoginScreen = LoginScreen;
screenRegistry.ChatScreen = ChatScreen;
screenRegistry.ListaChats = ListaChats;
