// The build's configuration, as the bundle carries it. Checked again here so a hand-edited or missing
// configuration stops the app with a clear message instead of sending requests to nowhere.
import Constants from 'expo-constants';
import { checkSettings, type AppSettings } from './validate';

/** The settings compiled into this bundle (metro.config.js), by the name of the variable that set each. */
function embeddedSettings(): Partial<AppSettings> | null {
  // Written out in full: the bundler replaces exactly this expression with the text.
  const text = process.env.EXPO_PUBLIC_BUILD_SETTINGS;
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    return {
      host: raw.SHOP_URL as string,
      pushAppId: raw.PUSH_APP_ID as string,
      pushRestUrl: raw.PUSH_REST_URL as string,
    };
  } catch {
    return null;
  }
}

// The bundle's own copy comes first: an update talks to the shop it was built for, whatever the
// installed app's manifest says. Tests and other runners without one read the manifest.
const extra = embeddedSettings() ?? ((Constants.expoConfig?.extra ?? {}) as Partial<AppSettings>);

export const config: AppSettings = checkSettings(extra);

/** The ticketing service's base URL, ending in "/". */
export const host = config.host;
