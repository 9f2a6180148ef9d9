// Phones bundle every screen in one file: the menu comes as it is.
export { Hamburger as HeaderMenu } from './Hamburger';
