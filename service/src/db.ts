import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { Refusal } from './limits';

export type Db = Database.Database;

// Raised whenever the tables change; a database at 0 is new and gets the schema and the demo data.
export const SCHEMA_VERSION = 3;

const SCHEMA = `
CREATE TABLE vendeur (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mot_de_passe TEXT NOT NULL,            -- scrypt hash, never the password
  nom_structure TEXT NOT NULL,
  telephone TEXT NOT NULL DEFAULT '',
  pays TEXT NOT NULL DEFAULT '',
  ville TEXT NOT NULL DEFAULT '',
  bloque INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT NOT NULL
);
CREATE TABLE produit (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL UNIQUE
);
-- A vendor's catalogue: the products the vendor trades.
CREATE TABLE catalogue (
  id INTEGER PRIMARY KEY,
  vendeur_id INTEGER NOT NULL REFERENCES vendeur(id) ON DELETE CASCADE,
  produit_id INTEGER NOT NULL REFERENCES produit(id) ON DELETE CASCADE,
  UNIQUE (vendeur_id, produit_id)
);
-- Published sale offers. A visitor's offer (ajout_offre.php) has no vendeur_id and carries the
-- visitor's contact; a vendor's announcement (ajout_annonce.php) has one, and the marketplace's
-- resultat and commentaire. Both kinds are listed among the published offers.
CREATE TABLE annonce (
  id INTEGER PRIMARY KEY,
  vendeur_id INTEGER REFERENCES vendeur(id) ON DELETE CASCADE,
  produit TEXT NOT NULL,
  qte TEXT NOT NULL,
  disponibilite TEXT NOT NULL,
  pays TEXT NOT NULL,
  ville TEXT NOT NULL,
  detail TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  nom_entreprise TEXT NOT NULL DEFAULT '',
  poste TEXT NOT NULL DEFAULT '',
  resultat TEXT NOT NULL DEFAULT '',
  commentaire TEXT NOT NULL DEFAULT '',
  cree_le TEXT NOT NULL
);
-- Published purchase requests (ajout_demande.php).
CREATE TABLE demande (
  id INTEGER PRIMARY KEY,
  produit TEXT NOT NULL,
  qte TEXT NOT NULL,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  email TEXT NOT NULL,
  pays TEXT NOT NULL,
  ville TEXT NOT NULL,
  detail TEXT NOT NULL,
  cree_le TEXT NOT NULL
);
-- A buyer's answer to a published offer (reponseOffre.php), counted by nbReponseOffre.php.
CREATE TABLE reponse_offre (
  id INTEGER PRIMARY KEY,
  annonce_id INTEGER NOT NULL REFERENCES annonce(id) ON DELETE CASCADE,
  produit TEXT NOT NULL,
  qte TEXT NOT NULL,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  email TEXT NOT NULL,
  pays TEXT NOT NULL,
  ville TEXT NOT NULL,
  detail TEXT NOT NULL,
  cree_le TEXT NOT NULL
);
-- A seller's answer to a published purchase request (reponseDemande.php).
CREATE TABLE reponse_demande (
  id INTEGER PRIMARY KEY,
  demande_id INTEGER NOT NULL REFERENCES demande(id) ON DELETE CASCADE,
  produit TEXT NOT NULL,
  qte TEXT NOT NULL,
  disponibilite TEXT NOT NULL,
  pays TEXT NOT NULL,
  ville TEXT NOT NULL,
  email TEXT NOT NULL,
  nom_entreprise TEXT NOT NULL,
  poste TEXT NOT NULL,
  detail TEXT NOT NULL,
  cree_le TEXT NOT NULL
);
-- A purchase request that the marketplace assigned to a vendor, and the vendor's answer.
CREATE TABLE affectation (
  id INTEGER PRIMARY KEY,
  demande_id INTEGER NOT NULL REFERENCES demande(id) ON DELETE CASCADE,
  vendeur_id INTEGER NOT NULL REFERENCES vendeur(id) ON DELETE CASCADE,
  statut TEXT NOT NULL DEFAULT 'en_attente' CHECK (statut IN ('en_attente', 'acceptee', 'rejetee')),
  cree_le TEXT NOT NULL,
  repondu_le TEXT
);
CREATE TABLE actualite (
  id INTEGER PRIMARY KEY,
  titre TEXT NOT NULL,
  contenu TEXT NOT NULL,
  img TEXT NOT NULL,
  cree_le TEXT NOT NULL
);
CREATE INDEX annonce_vendeur ON annonce (vendeur_id);
CREATE INDEX reponse_offre_annonce ON reponse_offre (annonce_id);
CREATE INDEX affectation_vendeur ON affectation (vendeur_id, statut);
`;

/** What takes a database of version n (the index) to n + 1; a new database gets SCHEMA then all of them. */
const MIGRATIONS: (string | ((db: Db) => void))[] = [
  '',
  // The lists give the latest rows first and stop after a few: without these indexes each call
  // would read every row (and its long texts) to sort them.
  `
CREATE INDEX annonce_recent ON annonce (cree_le, id);
CREATE INDEX annonce_produit_recent ON annonce (produit COLLATE NOCASE, cree_le, id);
CREATE INDEX annonce_vendeur_recent ON annonce (vendeur_id, cree_le, id);
CREATE INDEX demande_recent ON demande (cree_le, id);
`,
  // Ids that go out (in replies, references, a vendor's login record) are never given twice, so
  // that an id a phone or a buyer still holds never points at someone else's row: the tables
  // that give them out take AUTOINCREMENT. Vendors also get their sessions, the devices that
  // logged in before, and the password a reset mailed, which waits beside the current one.
  (db) => {
    for (const table of AUTOINCREMENT_TABLES) withAutoincrement(db, table);
    db.exec(`
ALTER TABLE vendeur ADD COLUMN mdp_provisoire TEXT;     -- scrypt hash of the password a reset mailed
ALTER TABLE vendeur ADD COLUMN mdp_provisoire_expire_le TEXT;
-- A login's session: the cookie holds a random token, the table only its SHA-256.
CREATE TABLE session (
  jeton_hash TEXT PRIMARY KEY,
  vendeur_id INTEGER NOT NULL REFERENCES vendeur(id) ON DELETE CASCADE,
  cree_le TEXT NOT NULL,
  expire_le TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX session_vendeur ON session (vendeur_id, expire_le);
-- A browser or phone that logged in to this account before (a cookie of its own, hashed here):
-- it is not slowed by the failures of strangers on the same account.
CREATE TABLE appareil (
  jeton_hash TEXT PRIMARY KEY,
  vendeur_id INTEGER NOT NULL REFERENCES vendeur(id) ON DELETE CASCADE,
  vu_le TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX appareil_vendeur ON appareil (vendeur_id, vu_le);
`);
  },
];

const AUTOINCREMENT_TABLES = [
  'vendeur',
  'produit',
  'catalogue',
  'annonce',
  'demande',
  'affectation',
  'actualite',
];

/**
 * Rebuilds a table with "id INTEGER PRIMARY KEY AUTOINCREMENT" (SQLite cannot add it in place),
 * rows, ids and indexes kept. Runs with foreign keys off, so that dropping the old table takes
 * nothing of its children with it.
 */
function withAutoincrement(db: Db, table: string): void {
  const master = db.prepare<[string, string], { sql: string }>(
    'SELECT sql FROM sqlite_master WHERE type = ? AND tbl_name = ? AND sql IS NOT NULL',
  );
  const [created] = master.all('table', table);
  if (!created || /AUTOINCREMENT/i.test(created.sql)) return;
  const indexes = master.all('index', table).map((i) => i.sql);
  const rebuilt = created.sql
    .replace(new RegExp(`^CREATE TABLE "?${table}"?`), `CREATE TABLE ${table}_rebuilt`)
    .replace(/\bid INTEGER PRIMARY KEY\b/, 'id INTEGER PRIMARY KEY AUTOINCREMENT');
  if (!rebuilt.includes('AUTOINCREMENT')) throw new Error(`${table}: no "id INTEGER PRIMARY KEY" to rebuild`);
  db.exec(rebuilt);
  db.exec(`INSERT INTO ${table}_rebuilt SELECT * FROM ${table}`);
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_rebuilt RENAME TO ${table}`);
  for (const sql of indexes) db.exec(sql);
}

/** Every table, children first, as reset empties them. */
export const TABLES = [
  'session',
  'appareil',
  'reponse_offre',
  'reponse_demande',
  'affectation',
  'catalogue',
  'annonce',
  'demande',
  'actualite',
  'vendeur',
  'produit',
] as const;

/**
 * Opens (creating when needed) the SQLite database. `isNew` tells that the schema
 * was just created, so the caller seeds the demo data. ':memory:' works too.
 * A statement waits up to `busyTimeoutMs` for another connection's lock, blocking the thread.
 */
export function openDatabase(path: string, busyTimeoutMs = 5000): { db: Db; isNew: boolean } {
  const inMemory = path === ':memory:' || path === '';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`${path}: schema version ${version} is newer than this service (${SCHEMA_VERSION})`);
    }
    const isNew = version === 0;
    if (version < SCHEMA_VERSION) upgradeSchema(db, SCHEMA_VERSION);
    return { db, isNew };
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * Takes the database from its version to `target` in one transaction. Foreign keys are off
 * meanwhile (a table rebuild drops the old table) and checked before the commit.
 */
export function upgradeSchema(db: Db, target: number): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= target) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      if (version === 0) db.exec(SCHEMA);
      for (let v = Math.max(version, 1); v < target; v++) {
        const step = MIGRATIONS[v];
        if (typeof step === 'string') db.exec(step);
        else step(db);
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error(`the upgrade left ${broken.length} rows without their parent`);
      db.pragma(`user_version = ${target}`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Runs one write; when another connection holds the lock it is tried again later, up to a limit. */
export type Writer = <T>(write: () => T) => Promise<T>;

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

/**
 * better-sqlite3 waits for a lock on the one thread that serves every request, so the service's
 * connection does not wait at all (busy_timeout 0) and a refused write is retried from a timer,
 * while other requests go on. Past `busyTimeoutMs` the write is given up with a 503.
 */
export function createWriter(busyTimeoutMs: number): Writer {
  return async (write) => {
    const deadline = Date.now() + busyTimeoutMs;
    for (let attempt = 0; ; attempt++) {
      try {
        return write();
      } catch (err) {
        if (!isBusy(err)) throw err;
        const left = deadline - Date.now();
        if (left <= 0) throw new Refusal(503, 'the database is busy, try again', 1);
        await sleep(Math.min(left, 2 ** Math.min(attempt, 5), 25));
      }
    }
  };
}

/** "2026-11-12T..." → "12/11/2026", the date text of every list item. */
export function dateText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

export function offerReference(id: number): string {
  return `ANN-${String(id).padStart(4, '0')}`;
}

export function requestReference(id: number): string {
  return `DEM-${String(id).padStart(4, '0')}`;
}

/** An identifier as the app sends it: decimal digits only; anything else matches nothing. */
export function parseId(text: string): number | null {
  if (!/^[0-9]{1,15}$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}

/** Like parseId, and also takes the reference shown to users ("ANN-0042", "DEM-0007"). */
export function parseIdOrReference(text: string, prefix: 'ANN' | 'DEM'): number | null {
  const m = new RegExp(`^${prefix}-([0-9]{1,15})$`, 'i').exec(text.trim());
  return parseId(m ? m[1] : text.trim());
}
