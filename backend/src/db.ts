import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Amounts are integer cents, instants are epoch milliseconds; formatting for
// the app happens when answers are built.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS images (
  id TEXT PRIMARY KEY,
  owner_partner_id INTEGER,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS vendors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  verified INTEGER NOT NULL,
  verified_text TEXT,
  rating TEXT,
  image_id TEXT REFERENCES images(id),
  contact_number TEXT
);

CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  nice_name TEXT,
  phone_number TEXT,
  sex TEXT,
  avatar_id TEXT REFERENCES images(id),
  status TEXT NOT NULL,
  vendor_id INTEGER REFERENCES vendors(id)
);

CREATE TABLE IF NOT EXISTS api_tokens (
  token_hash TEXT PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS api_tokens_partner ON api_tokens(partner_id);

CREATE TABLE IF NOT EXISTS reset_codes (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  code_hash TEXT NOT NULL,
  -- The address the code was mailed to: the account's, or one it had before.
  sent_to TEXT NOT NULL,
  requested_from TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS reset_codes_hash ON reset_codes(code_hash);

-- Every change of a partner's e-mail address; a reset asked for at the old
-- address within a few days still reaches it.
CREATE TABLE IF NOT EXISTS email_changes (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  old_email TEXT NOT NULL COLLATE NOCASE,
  new_email TEXT NOT NULL COLLATE NOCASE,
  changed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_changes_old ON email_changes(old_email, changed_at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  verified INTEGER NOT NULL,
  verified_text TEXT,
  rating TEXT,
  image_id TEXT REFERENCES images(id)
);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT,
  active INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_methods (
  id INTEGER PRIMARY KEY,
  type TEXT,
  code TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  order_number TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES customers(id),
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
  order_status TEXT NOT NULL,
  payment_status TEXT,
  customer_phone_number TEXT,
  email TEXT,
  ip_address TEXT,
  message_to_customer TEXT,
  buyer_note TEXT,
  shipping_address TEXT NOT NULL,
  billing_address TEXT,
  shipping_weight TEXT,
  shipping_rate_id INTEGER,
  packaging_id INTEGER,
  shipping_cents INTEGER,
  packaging_cents INTEGER,
  handling_cents INTEGER,
  taxes_cents INTEGER,
  discount_cents INTEGER,
  taxrate TEXT,
  order_date INTEGER NOT NULL,
  shipping_date INTEGER,
  delivery_date INTEGER,
  tracking_id TEXT
);
CREATE INDEX IF NOT EXISTS orders_partner ON orders(partner_id, order_date);

CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  slug TEXT NOT NULL,
  description TEXT,
  quantity INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  image_id TEXT REFERENCES images(id)
);
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_id);
`;

// Opens (and creates when new) the database. `isNew` tells the caller to seed.
export function openDatabase(path: string): { db: Db; isNew: boolean } {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) {
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is acknowledged: a mark the
    // courier saw succeed survives a power loss, not only a crash of the process.
    db.pragma('synchronous = FULL');
  }
  db.pragma('foreign_keys = ON');
  // Codes are keyed with a secret of the running process (security.ts), so
  // rows from an earlier run can never match again; the table starts afresh.
  db.exec('DROP TABLE IF EXISTS reset_codes');
  db.exec(SCHEMA);
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM partners').get() as { count: number };
  return { db, isNew: count === 0 };
}
