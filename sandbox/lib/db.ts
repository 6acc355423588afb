/**
 * The sandbox's SQLite database. Money is stored in US cents, instants as milliseconds since the
 * epoch, calendar dates as "YYYY-MM-DD" text. Every secret column holds a SHA-256 digest.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Names the open database handle for the rest of the sandbox. context.ts takes it with a type-only
 * import, so describing the handle there does not load the SQLite driver.
 */
export type DB = Database.Database;

/** Raised when the tables below change; an older file is then rebuilt from the seed. */
export const SCHEMA_VERSION = 1;

/**
 * The order matters to both loops that walk this list: a table stands before the tables it
 * references, so invoices goes before services, services before products, and clients comes last.
 * Some references have no ON DELETE CASCADE (services to products, tickets to departments), and
 * with the parent first SQLite would refuse while child rows remain. A table added to SCHEMA
 * belongs here too, or the next rebuild stops at CREATE TABLE because the old one still exists.
 */
const TABLES = [
  'ticket_replies',
  'tickets',
  'departments',
  'notifications',
  'page_links',
  'invoice_items',
  'invoices',
  'service_actions',
  'services',
  'domains',
  'product_cycles',
  'products',
  'product_groups',
  'device_tokens',
  'password_resets',
  'sessions',
  'captcha_tokens',
  'clients',
];

const SCHEMA = `
CREATE TABLE clients (
  id INTEGER PRIMARY KEY,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phonenumber TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  currency_code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE captcha_tokens (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE device_tokens (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  device_token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  locale TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE product_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT,
  sort INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  gid INTEGER NOT NULL REFERENCES product_groups(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  kind TEXT NOT NULL,
  description TEXT NOT NULL,
  features TEXT,
  vps_meta TEXT,
  monthly_usd_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE product_cycles (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  label_en TEXT NOT NULL,
  label_ar TEXT,
  price_usd_cents INTEGER NOT NULL,
  sort INTEGER NOT NULL,
  PRIMARY KEY (product_id, key)
);
CREATE TABLE domains (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  domain TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  registration_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  ns1 TEXT NOT NULL,
  ns2 TEXT NOT NULL
);
CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  kind TEXT NOT NULL,
  status TEXT NOT NULL,
  domain TEXT,
  ip TEXT,
  billingcycle TEXT NOT NULL,
  amount_usd_cents INTEGER NOT NULL,
  regdate TEXT NOT NULL,
  next_due_date TEXT NOT NULL,
  vps_status TEXT,
  datacenter TEXT,
  backups_enabled INTEGER NOT NULL DEFAULT 0,
  rescue_enabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE service_actions (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  detail TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  invoicenum TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  date TEXT NOT NULL,
  duedate TEXT NOT NULL,
  datepaid TEXT,
  subtotal_usd_cents INTEGER NOT NULL,
  discount_usd_cents INTEGER NOT NULL DEFAULT 0,
  total_usd_cents INTEGER NOT NULL,
  promocode TEXT,
  service_id INTEGER REFERENCES services(id)
);
CREATE TABLE invoice_items (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  description TEXT NOT NULL,
  amount_usd_cents INTEGER NOT NULL
);
CREATE TABLE page_links (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('checkout', 'invoice', 'sso')),
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  ref_id INTEGER NOT NULL,
  currency TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  tid TEXT NOT NULL UNIQUE,
  deptid INTEGER NOT NULL REFERENCES departments(id),
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  priority TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  lastreply_at INTEGER NOT NULL
);
CREATE TABLE ticket_replies (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  is_admin INTEGER NOT NULL,
  author TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  client_id INTEGER NOT NULL REFERENCES clients(id) ON DELETE CASCADE,
  title_en TEXT NOT NULL,
  title_ar TEXT NOT NULL,
  body_en TEXT NOT NULL,
  body_ar TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX services_client ON services(client_id);
CREATE INDEX domains_client ON domains(client_id);
CREATE INDEX invoices_client ON invoices(client_id);
CREATE INDEX tickets_client ON tickets(client_id);
CREATE INDEX notifications_client ON notifications(client_id);
CREATE INDEX sessions_client ON sessions(client_id);
`;

/**
 * Opens (creating when needed) the database at `path`, ":memory:" for a private one. Returns
 * whether the tables were just created, in which case the caller seeds them.
 */
export function openDatabase(path: string): { db: DB; created: boolean } {
  // SQLite creates a missing file but not its missing folder. With `recursive`, a folder that
  // already exists is no error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets reads go on while another connection writes. It needs a file, so a
  // memory database keeps its own journal mode.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. SQLite ignores a change to it inside a transaction, so it has to come before the
  // rebuild below.
  db.pragma('foreign_keys = ON');
  // SQLite keeps this number in the file's header and starts it at 0, so a new file reads 0,
  // differs from 1 and gets its tables. SCHEMA_VERSION must therefore not be 0.
  const version = db.pragma('user_version', { simple: true }) as number;
  // The test is for equality, so a file with a higher number is rebuilt as well, and its rows are
  // lost.
  if (version === SCHEMA_VERSION) return { db, created: false };
  // Children before parents, so that the drops pass the foreign-key checks.
  db.transaction(() => {
    // A new file has none of these tables, hence IF EXISTS. SQL cannot bind a table name as a
    // parameter, so the names come from the fixed list.
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    // Written in the same transaction as the tables: if a statement above throws, the old tables
    // and the old number both come back, and the next opening tries again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, created: true };
}

/** Empties every table (used before re-seeding). */
export function clearTables(db: DB): void {
  // Follows the order of TABLES for the same reason as the drops. The tables themselves and the
  // schema version stay, and since no id uses AUTOINCREMENT, numbering in an emptied table starts
  // again at 1.
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
