// The push service's REST API key. It is never built into the app: an administrator types it once and
// it lives only in the protected credential store, so reading the installed app or its web build gives
// nobody the power to push to every customer. It is kept together with the administrator who typed it:
// it serves only them, and the logout removes it, so whoever signs in next on this phone is asked again.
import { GetData, PUSH_KEY, RemoveData, SetData, parseRecord } from '@/storage/settings';

export const PUSH_KEY_NAME = PUSH_KEY;

interface KeptKey {
  CustomerId?: unknown;
  key?: unknown;
}

/** The key as typed, without the blanks a paste tends to bring; undefined when it cannot go into a header. */
export function cleanPushKey(typed: string): string | undefined {
  const key = typed.trim();
  // Visible ASCII only: anything else would break the Authorization header or smuggle a second one in.
  return /^[\x21-\x7e]+$/.test(key) ? key : undefined;
}

/**
 * The key the administrator `customerId` typed, or undefined when none is kept for them (or the store
 * cannot be read). A key of someone else's, or one kept by an older build without its owner, is dropped.
 */
export async function readPushKey(customerId: string): Promise<string | undefined> {
  const text = await GetData(PUSH_KEY);
  if (text === undefined) return undefined;
  const kept = parseRecord<KeptKey>(text);
  if (kept?.CustomerId === customerId && typeof kept.key === 'string' && cleanPushKey(kept.key) === kept.key)
    return kept.key;
  await RemoveData(PUSH_KEY);
  return undefined;
}

/** Keeps the key for its administrator; a store that refuses it only means they are asked again next time. */
export async function savePushKey(key: string, customerId: string): Promise<void> {
  await SetData(PUSH_KEY, JSON.stringify({ CustomerId: customerId, key }));
}

/** Forgets a key that the push service refused, so the next send asks for it again. */
export async function forgetPushKey(): Promise<void> {
  // A key that cannot be deleted is refused again on the next send, which tries again.
  await RemoveData(PUSH_KEY);
}
