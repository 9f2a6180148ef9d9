// Phones: React Navigation's stack, with its cards, animations and swipe back. The web
// has its own (stack.web.tsx).
export { createStackNavigator } from '@react-navigation/stack';
