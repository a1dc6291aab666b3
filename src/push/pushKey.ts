// The push service's REST API key. It is never built into the app: an administrator types it once and
// it lives only in the protected credential store, so reading the installed app or its web build gives
// nobody the power to push to every customer.
import { deleteCredential, readCredential, writeCredential } from '@/platform/credentials';

export const PUSH_KEY_NAME = 'PushRestKey';

/** The key as typed, without the blanks a paste tends to bring; undefined when it cannot go into a header. */
export function cleanPushKey(typed: string): string | undefined {
  const key = typed.trim();
  // Visible ASCII only: anything else would break the Authorization header or smuggle a second one in.
  return /^[\x21-\x7e]+$/.test(key) ? key : undefined;
}

/** The stored key, or undefined when none is kept (or the store cannot be read). */
export async function readPushKey(): Promise<string | undefined> {
  try {
    return (await readCredential(PUSH_KEY_NAME)) || undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the key; a store that refuses it only means the administrator is asked again next time. */
export async function savePushKey(key: string): Promise<void> {
  try {
    await writeCredential(PUSH_KEY_NAME, key);
  } catch {
    // Nothing to tell: the send in hand still has the key.
  }
}

/** Forgets a key that the push service refused, so the next send asks for it again. */
export async function forgetPushKey(): Promise<void> {
  try {
    await deleteCredential(PUSH_KEY_NAME);
  } catch {
    // A key that cannot be deleted is refused again on the next send, which tries again.
  }
}
