// The build's configuration, as app.config.ts put it into the app. Checked again here so a hand-edited
// or missing configuration stops the app with a clear message instead of sending requests to nowhere.
import Constants from 'expo-constants';
import { checkSettings, type AppSettings } from './validate';

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>;

export const config: AppSettings = checkSettings(extra);

/** The ticketing service's base URL, ending in "/". */
export const host = config.host;
