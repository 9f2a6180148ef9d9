// The package's entry builds every menu part and renderer as it loads; the root needs
// only the provider, and the menu's own file (loaded with the header) brings the rest.
// On the web the entry resolves to these same sources, so both share one context.
export { default as MenuProvider } from 'react-native-popup-menu/src/MenuProvider';
