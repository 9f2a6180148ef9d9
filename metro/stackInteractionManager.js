// The stack's web module reads this one export through the whole react-native barrel.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
