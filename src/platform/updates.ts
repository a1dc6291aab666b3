// Over-the-air updates (expo-updates). Web twin: updates.web.ts.
import * as Updates from 'expo-updates';

/** Asks the update service; only an update it verified as published for this app counts. */
export async function checkForUpdate(): Promise<boolean> {
  if (!Updates.isEnabled) return false;
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

export async function fetchUpdate(): Promise<boolean> {
  const result = await Updates.fetchUpdateAsync();
  return result.isNew;
}

export async function reload(): Promise<void> {
  await Updates.reloadAsync();
}
