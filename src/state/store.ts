// The app's one store, created when the code loads and kept for the whole run.
import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { rootReducer } from './reducers';

export function createStore() {
  return configureStore({
    reducer: rootReducer,
    // Failed fetches carry their error in the action, and answers can be large (the offline orders):
    // the development-only checks for serializable and mutated state would only get in the way.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export const store = createStore();

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
