/*
 * Opens and checks the SQLite file that holds the shop's data, and defines the tables in it. A
 * damaged file carries the same kind of error code whether SQLite or the check in open found it,
 * so openDatabase decides in one place between making it anew and a SetupError. Opening creates no
 * tables: for a new or remade file schemaVersion gives null, and createSchema has to run before
 * anything is queried. addLaterIndexes needs the sessions table, so it comes after that.
 * createSchema wipes all data, whatever version the file had.
 */
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { SetupError } from './setup.ts';

export type Db = Database.Database;

// Bump when the tables change: an older file is then rebuilt from the seed instead of half-working.
export const SCHEMA_VERSION = 1;

/**
 * Plain CREATE TABLE, so running it over a table that still exists fails; createSchema drops them
 * all first. Dropping a table also forgets its AUTOINCREMENT counter, so ids start at 1 again in a
 * rebuilt file.
 */
const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE currencies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  symbol TEXT NOT NULL,
  rate REAL NOT NULL,
  display_order INTEGER NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES products(id),
  name TEXT NOT NULL,
  short_description TEXT NOT NULL,
  full_description TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  trips_allowed INTEGER NOT NULL,
  valid_days INTEGER NOT NULL,
  pass_hours INTEGER,
  picture TEXT NOT NULL,
  display_order INTEGER NOT NULL
);

CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  guid TEXT NOT NULL UNIQUE,
  -- Guests and visitors have neither e-mail nor password.
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  is_admin INTEGER NOT NULL DEFAULT 0,
  currency_id INTEGER NOT NULL DEFAULT 1 REFERENCES currencies(id),
  coupon_code TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  customer_id INTEGER REFERENCES customers(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_customer ON tokens(customer_id);

CREATE TABLE coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  percent INTEGER NOT NULL,
  expires_at INTEGER
);

CREATE TABLE cart_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (customer_id, product_id)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  created_at INTEGER NOT NULL,
  currency_id INTEGER NOT NULL REFERENCES currencies(id),
  -- Amounts in cents of the order's own currency, as charged.
  subtotal_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  coupon_code TEXT,
  payment_method TEXT NOT NULL,
  paid INTEGER NOT NULL,
  -- What the order processor recorded; usage and expiry of the tickets can override it when shown.
  status TEXT NOT NULL
);
CREATE INDEX orders_customer ON orders(customer_id);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  barcode TEXT NOT NULL UNIQUE,
  trips_allowed INTEGER NOT NULL,
  trips_remaining INTEGER NOT NULL,
  valid_until INTEGER NOT NULL,
  pass_hours INTEGER,
  first_used_at INTEGER,
  synced_at INTEGER
);
CREATE INDEX tickets_order ON tickets(order_id);

CREATE TABLE ticket_usages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id),
  used_at INTEGER NOT NULL,
  text TEXT NOT NULL
);
CREATE INDEX ticket_usages_ticket ON ticket_usages(ticket_id);

CREATE TABLE deletion_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  customer_email TEXT NOT NULL,
  customer_id INTEGER,
  headers TEXT NOT NULL
);

CREATE TABLE push_subscriptions (
  id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);

CREATE TABLE push_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  headers TEXT NOT NULL,
  body TEXT NOT NULL,
  status INTEGER NOT NULL,
  answer TEXT NOT NULL
);
`;

/**
 * Must name each table of SCHEMA: one left out would survive the drop and make its CREATE TABLE
 * fail. Tables that refer to others come before those they refer to, so a new one belongs above
 * its parents.
 */
const TABLES = [
  'push_requests',
  'push_subscriptions',
  'deletion_requests',
  'ticket_usages',
  'tickets',
  'orders',
  'cart_items',
  'coupons',
  'tokens',
  'sessions',
  'customers',
  'products',
  'currencies',
  'meta',
];

// What SQLite says of a file it cannot read as a database: made again from the seed, it works.
const DAMAGED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

class DamagedDatabase extends Error {
  /**
   * The same code SQLite's own errors carry, so openDatabase treats a failed check like corruption
   * that SQLite reports itself.
   */
  code = 'SQLITE_CORRUPT';
}

function open(file: string): Db {
  const db = new Database(file);
  try {
    // WAL mode keeps "-wal" and "-shm" files beside the database, which is why openDatabase
    // removes three files when it starts over.
    db.pragma('journal_mode = WAL');
    // This setting belongs to the connection and is not stored in the file, so it is made at each
    // opening.
    db.pragma('foreign_keys = ON');
    // A file damaged past its first page opens and fails only once a request reads the broken part.
    const check = db.pragma('quick_check', { simple: true });
    // The check gives "ok" or a description of the damage that can run over many lines; the first
    // two, joined by a space, keep the reason on one line.
    if (check !== 'ok') throw new DamagedDatabase(String(check).split('\n').slice(0, 2).join(' '));
    return db;
  } catch (error) {
    // Without this the handle would stay open after the failure, and openDatabase may be about to
    // delete the file; Windows refuses that while it is in use.
    db.close();
    throw error;
  }
}

/**
 * The shop's database in the data folder, which must exist. One that cannot be read is made anew (empty,
 * to be seeded) when `remake` is set, and otherwise refused with what to do.
 */
export function openDatabase(dataDir: string, { remake = false } = {}): Db {
  const file = join(dataDir, 'shop.sqlite');
  try {
    return open(file);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const reason = error instanceof Error ? error.message : String(error);
    // Errors that do not come from SQLite, such as the driver's TypeError for a missing folder,
    // pass unchanged, since neither advice below would fit them.
    if (typeof code !== 'string' || !code.startsWith('SQLITE_')) throw error;
    if (DAMAGED.has(code) && remake) {
      // The side files have to go too: a leftover "-wal" belongs to the old database and must not
      // meet the new one. force skips those that do not exist.
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
      return open(file);
    }
    // Reached with remake set as well when the code is not one of damage: a file that is locked or
    // lacks permissions may hold good data, so it is reported and not deleted.
    throw new SetupError(
      DAMAGED.has(code)
        ? `the database ${file} cannot be read (${reason}): start with --reset to make it again from the seed (npm start -- --reset, npm run devshop -- --reset)`
        : `the database ${file} cannot be opened (${reason}): make it readable and writable, or set DEVSHOP_DATA to another folder`,
    );
  }
}

/** Indexes added after a file of this schema version may have been made. */
export function addLaterIndexes(db: Db): void {
  // Does nothing on a file createSchema has just made, as SCHEMA holds the same index. An older
  // file gains it without a new SCHEMA_VERSION, and so keeps its data.
  db.exec('CREATE INDEX IF NOT EXISTS sessions_customer ON sessions(customer_id)');
}

export function schemaVersion(db: Db): number | null {
  // Asked first because preparing a query on a missing table throws, and a new file has no meta
  // table yet.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as
    { value: string } | undefined;
  // Null stands both for a file without tables and for one whose meta table has no schema row.
  return row ? Number(row.value) : null;
}

/** Drops everything and creates empty tables. */
export function createSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // SQLite can roll back table changes too, so a failure halfway leaves the old tables and data in
  // place. The version is written in the same transaction and so cannot appear without its tables.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
  })();
  db.pragma('foreign_keys = ON');
}
