// Settings too large for the plain key-value store, in a browser: one IndexedDB object store, since
// localStorage holds about 5 MB for the whole site. Native twin: largeValues.ts.
// Where IndexedDB is missing altogether, values live for the page only.

const DB_NAME = 'ticketshop-large-values';
const STORE = 'values';

const memory = new Map<string, string>();
// What this page last read or wrote, so a value of several MB is taken out of IndexedDB once per page
// instead of at every visit of a screen that shows it. Another tab that writes a value says so, and this
// page then forgets it (forgetLargeValue).
const known = new Map<string, string | null>();
let dbPromise: Promise<IDBDatabase | null> | undefined;

function openDb(): Promise<IDBDatabase | null> {
  dbPromise ??= new Promise<IDBDatabase | null>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      const db = open.result;
      // Another tab with a newer build may need the database; the next operation opens it again.
      db.onversionchange = () => {
        db.close();
        dbPromise = undefined;
      };
      db.onclose = () => {
        dbPromise = undefined;
      };
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
  }).catch((error: unknown) => {
    // A refusal now (storage blocked for the site, a full disk) need not last: the next operation tries again.
    dbPromise = undefined;
    throw error;
  });
  return dbPromise;
}

/** Runs one request and settles when its transaction has committed, not merely when the request answered. */
function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  makeRequest: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // A write is the customer's only copy of the tickets: have it on disk before it counts as stored.
    const tx = db.transaction(STORE, mode, mode === 'readwrite' ? { durability: 'strict' } : undefined);
    const req = makeRequest(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The stored text, or null when the key has none. */
export async function readLargeValue(key: string): Promise<string | null> {
  if (known.has(key)) return known.get(key) ?? null;
  const db = await openDb();
  if (!db) return memory.get(key) ?? null;
  const value: unknown = await run(db, 'readonly', (store) => store.get(key));
  const text = typeof value === 'string' ? value : null;
  known.set(key, text);
  return text;
}

/** Stores the whole text in one transaction: it is there entirely or not at all. */
export async function writeLargeValue(key: string, value: string): Promise<void> {
  const db = await openDb();
  if (!db) {
    memory.set(key, value);
    return;
  }
  known.delete(key);
  await run(db, 'readwrite', (store) => store.put(value, key));
  known.set(key, value);
}

export async function removeLargeValue(key: string): Promise<void> {
  const db = await openDb();
  if (!db) {
    memory.delete(key);
    return;
  }
  known.delete(key);
  await run(db, 'readwrite', (store) => store.delete(key));
  known.set(key, null);
}

/** Another tab wrote the value: the next read takes it from IndexedDB again. */
export function forgetLargeValue(key: string): void {
  known.delete(key);
}
