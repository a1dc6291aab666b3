// The settings that survive a restart. "Token" and "Guid" (and an administrator's push key and right to
// send) go to the protected credential store, values that can grow to megabytes to the large-value store,
// every other key to the app's plain key-value store. The operations on one key run one after the other in the order they were issued, so a read
// issued after an unwaited write sees that write; keys do not wait for each other, so the credential read
// of a request never queues behind a read or write of the multi-MB offline copy.
// Failures are not reported, except by TrySetData: a failed read is "absent", a failed write keeps the
// old value.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteCredential, readCredential, writeCredential } from '@/platform/credentials';
import { readLargeValue, removeLargeValue, writeLargeValue } from '@/platform/largeValues';

/** The push service's REST API key, with the administrator who typed it (src/push/pushKey.ts). */
export const PUSH_KEY = 'PushRestKey';
/** The service's word at sign-in that the customer may send notifications (adminGrant.ts). */
export const ADMIN_GRANT = 'AdminGrant';
/** The theme chosen on My Account: "System", "Light" or "Dark". Kept through a logout, as the phone's. */
export const THEME = 'Theme';
const CREDENTIAL_KEYS = new Set(['Token', 'Guid', PUSH_KEY, ADMIN_GRANT]);
// The credentials older builds kept in the plain store. Only these are moved over: a value under any other
// protected key found in the plain store was not put there by the app.
const ONCE_PLAIN = new Set(['Token', 'Guid']);
// The offline order cache grows with every ticket bought. The plain store cannot hold it: on Android it
// refuses to read a value over about 2 MB and stops at 6 MB in all; a browser's localStorage holds
// about 5 MB for the whole site.
const LARGE_KEYS = new Set(['ORDER_DATA']);
const LOGIN_RECORD_KEY = 'LoginCustomer';

const tails = new Map<string, Promise<unknown>>();
// A read still waiting or running, when nothing else was issued on its key after it: a read issued now
// would see exactly what that one sees, so it shares its answer (every request of a start reads the
// credential at once).
const pendingReads = new Map<string, Promise<string | undefined>>();

function enqueue<T>(key: string, op: () => Promise<T>): Promise<T> {
  pendingReads.delete(key);
  const before = tails.get(key) ?? Promise.resolve();
  const run = before.then(op, op);
  const tail = run.catch(() => undefined);
  tails.set(key, tail);
  // A settled key leaves nothing behind; a later operation on it starts at once.
  void tail.then(() => {
    if (tails.get(key) === tail) tails.delete(key);
  });
  return run;
}

function enqueueRead(key: string): Promise<string | undefined> {
  const shared = pendingReads.get(key);
  if (shared) return shared;
  const run = enqueue(key, () => read(key));
  pendingReads.set(key, run);
  const settled = () => {
    if (pendingReads.get(key) === run) pendingReads.delete(key);
  };
  run.then(settled, settled);
  return run;
}

// Older builds kept credentials in the plain store; each is moved over the first time it is touched.
const migrated = new Set<string>();

async function migrateCredential(key: string): Promise<void> {
  if (migrated.has(key) || !ONCE_PLAIN.has(key)) return;
  const plain = await AsyncStorage.getItem(key);
  if (plain !== null) {
    if ((await readCredential(key)) === null) await writeCredential(key, plain);
    await AsyncStorage.removeItem(key);
  }
  migrated.add(key);
}

// Older builds kept the large values in the plain store. The first touch in a run copies such a value
// over, reads the copy back, and only then removes the plain one.
const movedLarge = new Set<string>();

/**
 * Gives back the plain store's value when the large-value store could not take it, so that readers
 * still get it; the next touch tries the move again.
 */
async function moveLargeValue(key: string): Promise<string | undefined> {
  if (movedLarge.has(key)) return undefined;
  let plain: string | null;
  try {
    plain = await AsyncStorage.getItem(key);
  } catch {
    // Older builds could store more than Android's plain store reads back (about 2 MB): such a value
    // cannot be moved, and must not block the large-value store; the next write replaces it.
    return undefined;
  }
  if (plain !== null) {
    let copied = false;
    try {
      await writeLargeValue(key, plain);
      copied = (await readLargeValue(key)) === plain;
    } catch {
      copied = false;
    }
    if (!copied) return plain;
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // Both stores hold it now; the next touch finishes the move.
      return plain;
    }
  }
  movedLarge.add(key);
  return undefined;
}

async function readLarge(key: string): Promise<string | undefined> {
  const unmoved = await moveLargeValue(key);
  if (unmoved !== undefined) return unmoved;
  return (await readLargeValue(key)) ?? undefined;
}

async function writeLarge(key: string, value: string): Promise<void> {
  // Moving first means no older plain copy is left to come back over the new value in a later run.
  if ((await moveLargeValue(key)) !== undefined) throw new Error(`${key}: large-value store unavailable`);
  await writeLargeValue(key, value);
  if (!movedLarge.has(key)) {
    // A plain value that could not be read: the value just stored takes its place.
    await AsyncStorage.removeItem(key);
    movedLarge.add(key);
  }
}

async function removeLarge(key: string): Promise<void> {
  await removeLargeValue(key);
  await AsyncStorage.removeItem(key);
  movedLarge.add(key);
}

/** The saved login record without the credentials, which must not sit in the plain store. */
function withoutCredentials(text: string): string {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return text;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return text;
  if (!('token' in record) && !('Guid' in record)) return text;
  const { token: _token, Guid: _guid, ...rest } = record as Record<string, unknown>;
  return JSON.stringify(rest);
}

async function read(key: string): Promise<string | undefined> {
  if (LARGE_KEYS.has(key)) return readLarge(key);
  if (CREDENTIAL_KEYS.has(key)) {
    await migrateCredential(key);
    return (await readCredential(key)) ?? undefined;
  }
  const value = await AsyncStorage.getItem(key);
  if (value === null) return undefined;
  if (key === LOGIN_RECORD_KEY) {
    const clean = withoutCredentials(value);
    if (clean !== value) await AsyncStorage.setItem(key, clean);
    return clean;
  }
  return value;
}

async function write(key: string, value: string): Promise<void> {
  if (LARGE_KEYS.has(key)) return writeLarge(key, value);
  if (CREDENTIAL_KEYS.has(key)) {
    await writeCredential(key, value);
    migrated.add(key);
    await AsyncStorage.removeItem(key);
    return;
  }
  await AsyncStorage.setItem(key, key === LOGIN_RECORD_KEY ? withoutCredentials(value) : value);
}

async function remove(key: string): Promise<void> {
  if (LARGE_KEYS.has(key)) return removeLarge(key);
  if (CREDENTIAL_KEYS.has(key)) {
    await deleteCredential(key);
    migrated.add(key);
  }
  await AsyncStorage.removeItem(key);
}

let credentialChanges = 0;

/**
 * How many writes and removals of a credential this run has issued: a credential read while the count
 * stood at one value is still the stored one while the count is unchanged (as far as this page knows).
 */
export function credentialChangesIssued(): number {
  return credentialChanges;
}

export function GetData(key: string): Promise<string | undefined> {
  return enqueueRead(key).catch(() => undefined);
}

export function SetData(key: string, value: string): Promise<void> {
  return TrySetData(key, value).then(() => undefined);
}

/**
 * SetData that tells whether the value was stored: false when the store refused it (a full disk, a
 * browser's storage quota), and the key keeps its old value. For a writer that must not claim a value
 * is saved when it is not.
 */
export function TrySetData(key: string, value: string): Promise<boolean> {
  if (CREDENTIAL_KEYS.has(key)) credentialChanges++;
  return enqueue(key, () => write(key, value)).then(
    () => true,
    () => false,
  );
}

export function RemoveData(key: string): Promise<boolean> {
  if (CREDENTIAL_KEYS.has(key)) credentialChanges++;
  return enqueue(key, () => remove(key).then(() => true)).catch(() => false);
}

/** A stored record: absent, empty, or not a JSON object all read as no record. */
export function parseRecord<T extends object>(text: string | undefined | null): T | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}
