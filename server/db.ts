import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'velto.sqlite';

export interface Storage {
  db: Db;
  /** Where uploaded photos are written. */
  uploadsDir: string;
  /** Closes the database; in-memory storage also removes its scratch upload folder. */
  close(): void;
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Opens the database under `dataDir` (or in memory), applies the schema and
 * makes the uploads folder: `dataDir/uploads`, or a scratch folder for memory.
 */
export function openStorage(dataDir: string): Storage {
  const inMemory = dataDir === ':memory:';
  let uploadsDir: string;
  let db: Db;
  if (inMemory) {
    uploadsDir = mkdtempSync(join(tmpdir(), 'velto-uploads-'));
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    uploadsDir = join(dataDir, 'uploads');
    mkdirSync(uploadsDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
    // With a write-ahead log this still survives a crash of the service; only a power cut can
    // lose the last writes. It spares a disk flush on every message and every request.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  db.exec(readFileSync(join(__dirname, 'schema.sql'), 'utf8'));
  db.transaction(() => upgrade(db))();
  return {
    db,
    uploadsDir,
    close() {
      if (db.open) db.close();
      if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/** Columns added since the first schema, for databases made before them. */
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['oauth_clients', 'username', 'TEXT'],
  ['oauth_clients', 'password_hash', 'TEXT'],
  ['access_tokens', 'family', 'TEXT'],
  ['refresh_tokens', 'family', 'TEXT'],
  ['refresh_tokens', 'used_at_ms', 'INTEGER'],
];

function upgrade(db: Db): void {
  const added = new Set<string>();
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.some((existing) => existing.name === column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    added.add(`${table}.${column}`);
  }
  if (added.has('oauth_clients.username')) {
    // The generated account used to be the member's: it belongs to their latest sign-in.
    db.exec(`UPDATE oauth_clients SET
        username = (SELECT username FROM members WHERE id = oauth_clients.member_id),
        password_hash = (SELECT password_hash FROM members WHERE id = oauth_clients.member_id)
      WHERE rowid IN (SELECT MAX(rowid) FROM oauth_clients GROUP BY member_id)`);
  }
  // Tokens from before families are each a family of their own.
  db.exec('UPDATE access_tokens SET family = token_hash WHERE family IS NULL');
  db.exec('UPDATE refresh_tokens SET family = token_hash WHERE family IS NULL');
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
