// The protected credential store in a browser. Native twin: credentials.ts.
// Values are sealed with AES-GCM under a key that WebCrypto created as non-extractable and that only
// IndexedDB holds, so no credential is ever stored in the clear: whoever reads the site's localStorage or
// IndexedDB entries as data, or copies them out, gets sealed bytes and a key object that cannot be
// exported. That is all it protects against. The browser keeps the key's raw bytes in the same profile
// folder as the sealed values, so a copy of that folder opens them; and any script running on this page
// (the app's own, or one injected into it) can have WebCrypto unseal them with the stored key, just as the
// app does. Against script on the page only what the page lets run helps. Where IndexedDB or WebCrypto is
// missing, credentials live for the page only.

const DB_NAME = 'ticketshop-credentials';
const STORE = 'sealed';
const KEY_ID = '__key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const memory = new Map<string, string>();
let dbPromise: Promise<IDBDatabase | null> | undefined;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase | null> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve) => {
      if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
        resolve(null);
        return;
      }
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
    });
  }
  return dbPromise;
}

async function getEntry<T>(db: IDBDatabase, id: string): Promise<T | undefined> {
  return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(id)) as Promise<T | undefined>;
}

async function putEntry(db: IDBDatabase, id: string, value: unknown): Promise<void> {
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, id));
}

// undefined: no key stored yet; null: this browser cannot seal, so credentials live for the page only.
let storedKeyPromise: Promise<CryptoKey | null | undefined> | undefined;
let createdKeyPromise: Promise<CryptoKey | null> | undefined;

function storedKey(db: IDBDatabase): Promise<CryptoKey | null | undefined> {
  if (!storedKeyPromise) storedKeyPromise = getEntry<CryptoKey>(db, KEY_ID).catch(() => null);
  return storedKeyPromise;
}

/**
 * The key, created on the first write that needs one: a visitor who never logs in costs no key and no
 * write at start, and the first request's read of "no credential" waits for nothing but one lookup.
 */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const existing = await storedKey(db);
  if (existing !== undefined) return existing;
  if (!createdKeyPromise) {
    createdKeyPromise = (async () => {
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await putEntry(db, KEY_ID, key);
      return key;
    })().catch(() => null);
  }
  return createdKeyPromise;
}

export async function readCredential(name: string): Promise<string | null> {
  const db = await openDb();
  if (!db) return memory.get(name) ?? null;
  const sealed = await getEntry<Sealed>(db, `v:${name}`);
  const key = sealed && (await sealingKey(db));
  // Nothing sealed, or no key to open it with: whatever this page had to keep in memory.
  if (!sealed || !key) return memory.get(name) ?? null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function writeCredential(name: string, value: string): Promise<void> {
  const db = await openDb();
  const key = db && (await sealingKey(db));
  if (!db || !key) {
    memory.set(name, value);
    return;
  }
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
  await putEntry(db, `v:${name}`, { iv, data } satisfies Sealed);
}

export async function deleteCredential(name: string): Promise<void> {
  memory.delete(name);
  const db = await openDb();
  if (!db) return;
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(`v:${name}`));
}
