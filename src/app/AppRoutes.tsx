// Phones bundle every screen in one file: the navigator draws the sign-in screen too.
export { Routes as AppRoutes } from './Routes';
