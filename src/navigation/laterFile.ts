// What the web build keeps in one file of its own, loaded once the app's script has run and run once
// the first cards are drawn (./navigator.web.ts): the navigation with every screen but Home, and the
// toast library with the animation code it brings. One file, not two: Expo puts the code two such
// files share into a common file the page loads at start.
export { MainStackNavigator } from './MainStackNavigator';
export { default as Toast } from 'react-native-toast-message';
