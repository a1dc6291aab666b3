// The app's Lato faces on the phone. expo-font's config plugin (app.config.ts) builds them into the app,
// each under its family name, so there is nothing to load or wait for at run time. Web twin: fonts.web.ts.

/** Loads the faces named; here they came with the app. */
export function loadFonts(_families: readonly string[]): Promise<void> {
  return Promise.resolve();
}

/** Whether each of the faces named has loaded or failed to, leaving nothing to wait for. */
export function fontsSettled(_families: readonly string[]): boolean {
  return true;
}
