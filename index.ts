/*
 * Hands startApp the root component's registration as a callback to run.
 */
import { registerRootComponent } from 'expo';
import App, { startApp } from './src/app/App';

startApp(() => registerRootComponent(App));
