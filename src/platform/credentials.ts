// The protected credential store (Android Keystore-backed). Web twin: credentials.web.ts.
import * as SecureStore from 'expo-secure-store';

/**
 * Null means nothing is stored under the key; store errors reach the caller.
 */
export async function readCredential(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

/**
 * Replaces any value already under the key.
 */
export async function writeCredential(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

/**
 * A failed removal rejects too.
 */
export async function deleteCredential(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
