import type { Menu } from 'react-native-popup-menu';

// The header's pop-up menu; the web has its own (headerMenu.web.tsx).
export { Menu, MenuOption, MenuOptions, MenuProvider, MenuTrigger } from 'react-native-popup-menu';

/** What the menu's owner asks of it: `close()`. */
export type MenuHandle = Menu;
