// What the web build keeps in one file of its own, fetched once the page is quiet after the first
// screen and run only when a route the first screens do not hold is asked for (./navigator.web.ts):
// the navigation with every other screen. One file, not one a screen: Expo puts the code two such
// files share into a common file the page loads at start.
export { MainStackNavigator } from './MainStackNavigator';
