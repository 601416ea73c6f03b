// The service's database: one typed query layer (Kysely) over SQLite, the embedded default, or
// PostgreSQL when the location is a postgres:// URL; one schema and one list of migrations for both.
import Database from 'better-sqlite3';
import {
  isAbortedTransactionError,
  Kysely,
  markAsAbortedTransactionErrorOrThrow,
  Migrator,
  PostgresDialect,
  sql,
  SqliteAdapter,
  SqliteDialect,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type Expression,
  type Generated,
  type Migration,
  type QueryResult,
  type SqlBool,
  type TransactionSettings,
} from 'kysely';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { DatabaseUnavailable, databaseError, LIMIT_TABLE, whileBusy, type LimitStore } from './limits';

type SqliteDb = Database.Database;

// Raised whenever the tables change; SQLite files carry it as their user_version, so that an
// earlier service refuses a file it does not know.
export const SCHEMA_VERSION = 5;

interface VendeurTable {
  id: Generated<number>;
  email: string;
  mot_de_passe: string;
  nom_structure: string;
  telephone: Generated<string>;
  pays: Generated<string>;
  ville: Generated<string>;
  bloque: Generated<number>;
  cree_le: string;
  mdp_provisoire: string | null;
  mdp_provisoire_expire_le: string | null;
}

interface AnnonceTable {
  id: Generated<number>;
  vendeur_id: number | null;
  produit: string;
  qte: string;
  disponibilite: string;
  pays: string;
  ville: string;
  detail: string;
  email: Generated<string>;
  nom_entreprise: Generated<string>;
  poste: Generated<string>;
  resultat: Generated<string>;
  commentaire: Generated<string>;
  cree_le: string;
}

interface DemandeTable {
  id: Generated<number>;
  produit: string;
  qte: string;
  nom: string;
  prenom: string;
  email: string;
  pays: string;
  ville: string;
  detail: string;
  cree_le: string;
}

/** The tables as the queries see them. */
export interface Schema {
  vendeur: VendeurTable;
  produit: { id: Generated<number>; nom: string };
  catalogue: { id: Generated<number>; vendeur_id: number; produit_id: number };
  annonce: AnnonceTable;
  demande: DemandeTable;
  reponse_offre: Omit<DemandeTable, 'id'> & { id: Generated<number>; annonce_id: number };
  reponse_demande: {
    id: Generated<number>;
    demande_id: number;
    produit: string;
    qte: string;
    disponibilite: string;
    pays: string;
    ville: string;
    email: string;
    nom_entreprise: string;
    poste: string;
    detail: string;
    cree_le: string;
  };
  affectation: {
    id: Generated<number>;
    demande_id: number;
    vendeur_id: number;
    statut: Generated<'en_attente' | 'acceptee' | 'rejetee'>;
    cree_le: string;
    repondu_le: string | null;
  };
  actualite: { id: Generated<number>; titre: string; contenu: string; img: string; cree_le: string };
  /** `vu_le`: when the session was last used, to the minute or so (see sessions.ts). */
  session: { jeton_hash: string; vendeur_id: number; cree_le: string; expire_le: string; vu_le: string };
  appareil: { jeton_hash: string; vendeur_id: number; vu_le: string };
  /** The rate limiters' counters (rate-limiter-flexible's layout): key, points, expiry in ms. */
  limite: { key: string; points: number; expire: number | null };
}

export type Db = Kysely<Schema>;
export type Engine = 'sqlite' | 'postgres';

/** An open database: the query layer, and what of the engine the rate limiters use directly. */
export interface Store {
  engine: Engine;
  db: Db;
  /** Where the rate limiters count, in the same database. */
  limits: LimitStore;
  /** The SQLite connection (SQLite only): the one the queries go through too. */
  sqlite?: SqliteDb;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** How long a statement waits for another connection's lock. */
  busyTimeoutMs?: number;
  /** SQLite only: the most the file may grow to (a full disk is refused the same way). */
  maxBytes?: number | null;
  /** PostgreSQL only: the most connections of this process. */
  poolSize?: number;
}

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/** The location as it may be printed: a URL without its password. */
export function databaseLabel(location: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return `${location.split('://')[0]}://…`;
  }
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

/** The tables whose ids the database gives out, with a counter that a move must carry over. */
export const ID_TABLES = [
  'vendeur',
  'produit',
  'catalogue',
  'annonce',
  'demande',
  'reponse_offre',
  'reponse_demande',
  'affectation',
  'actualite',
] as const;

/**
 * Case-insensitive equality of texts, as SQLite's NOCASE compares them (its indexes are built
 * so); on PostgreSQL, lower() on both sides, with indexes on lower() too.
 */
export function sameText(
  engine: Engine,
  column: string,
  value: string | Expression<string>,
): Expression<SqlBool> {
  return engine === 'sqlite'
    ? sql<SqlBool>`${sql.ref(column)} = ${value} collate nocase`
    : sql<SqlBool>`lower(${sql.ref(column)}) = lower(${value})`;
}

// ---------------------------------------------------------------------------------------------
// The schema, as migrations in code: the first one builds the tables of version 3 (or recognises
// them in a SQLite file that the earlier service brought there), the next ones change them.

type AnyDb = Kysely<any>;

async function tableExists(db: AnyDb, name: string): Promise<boolean> {
  const tables = await db.introspection.getTables();
  return tables.some((t) => t.name === name);
}

function schemaMigrations(engine: Engine): Record<string, Migration> {
  const pgEngine = engine === 'postgres';
  // Texts compare and sort byte by byte on both engines (SQLite's BINARY, PostgreSQL's "C").
  const text = pgEngine ? sql`text collate "C"` : sql`text`;
  const nocaseText = pgEngine ? sql`text collate "C"` : sql`text collate nocase`;
  const nocase = (column: string) =>
    pgEngine ? sql`lower(${sql.ref(column)})` : sql`${sql.ref(column)} collate nocase`;
  const id = (c: any) =>
    pgEngine ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  const rowid = (t: any) => (pgEngine ? t : t.modifyEnd(sql`without rowid`));
  const fk = (table: string) => (c: any) => c.notNull().references(`${table}.id`).onDelete('cascade');

  return {
    '0001_schema': {
      async up(db: AnyDb) {
        if (await tableExists(db, 'vendeur')) return;
        await db.schema
          .createTable('vendeur')
          .addColumn('id', 'integer', id)
          .addColumn('email', nocaseText, (c) => c.notNull().unique())
          .addColumn('mot_de_passe', text, (c) => c.notNull())
          .addColumn('nom_structure', text, (c) => c.notNull())
          .addColumn('telephone', text, (c) => c.notNull().defaultTo(''))
          .addColumn('pays', text, (c) => c.notNull().defaultTo(''))
          .addColumn('ville', text, (c) => c.notNull().defaultTo(''))
          .addColumn('bloque', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('cree_le', text, (c) => c.notNull())
          .addColumn('mdp_provisoire', text)
          .addColumn('mdp_provisoire_expire_le', text)
          .execute();
        if (pgEngine)
          await db.schema
            .createIndex('vendeur_email_nocase')
            .on('vendeur')
            .unique()
            .expression(nocase('email'))
            .execute();
        await db.schema
          .createTable('produit')
          .addColumn('id', 'integer', id)
          .addColumn('nom', text, (c) => c.notNull().unique())
          .execute();
        await db.schema
          .createTable('catalogue')
          .addColumn('id', 'integer', id)
          .addColumn('vendeur_id', 'integer', fk('vendeur'))
          .addColumn('produit_id', 'integer', fk('produit'))
          .addUniqueConstraint('catalogue_vendeur_produit', ['vendeur_id', 'produit_id'])
          .execute();
        await db.schema
          .createTable('annonce')
          .addColumn('id', 'integer', id)
          .addColumn('vendeur_id', 'integer', (c) => c.references('vendeur.id').onDelete('cascade'))
          .addColumn('produit', text, (c) => c.notNull())
          .addColumn('qte', text, (c) => c.notNull())
          .addColumn('disponibilite', text, (c) => c.notNull())
          .addColumn('pays', text, (c) => c.notNull())
          .addColumn('ville', text, (c) => c.notNull())
          .addColumn('detail', text, (c) => c.notNull())
          .addColumn('email', text, (c) => c.notNull().defaultTo(''))
          .addColumn('nom_entreprise', text, (c) => c.notNull().defaultTo(''))
          .addColumn('poste', text, (c) => c.notNull().defaultTo(''))
          .addColumn('resultat', text, (c) => c.notNull().defaultTo(''))
          .addColumn('commentaire', text, (c) => c.notNull().defaultTo(''))
          .addColumn('cree_le', text, (c) => c.notNull())
          .execute();
        const person = (t: any) =>
          t
            .addColumn('produit', text, (c: any) => c.notNull())
            .addColumn('qte', text, (c: any) => c.notNull())
            .addColumn('nom', text, (c: any) => c.notNull())
            .addColumn('prenom', text, (c: any) => c.notNull())
            .addColumn('email', text, (c: any) => c.notNull())
            .addColumn('pays', text, (c: any) => c.notNull())
            .addColumn('ville', text, (c: any) => c.notNull())
            .addColumn('detail', text, (c: any) => c.notNull())
            .addColumn('cree_le', text, (c: any) => c.notNull());
        await person(db.schema.createTable('demande').addColumn('id', 'integer', id)).execute();
        await person(
          db.schema
            .createTable('reponse_offre')
            .addColumn('id', 'integer', id)
            .addColumn('annonce_id', 'integer', fk('annonce')),
        ).execute();
        await db.schema
          .createTable('reponse_demande')
          .addColumn('id', 'integer', id)
          .addColumn('demande_id', 'integer', fk('demande'))
          .addColumn('produit', text, (c) => c.notNull())
          .addColumn('qte', text, (c) => c.notNull())
          .addColumn('disponibilite', text, (c) => c.notNull())
          .addColumn('pays', text, (c) => c.notNull())
          .addColumn('ville', text, (c) => c.notNull())
          .addColumn('email', text, (c) => c.notNull())
          .addColumn('nom_entreprise', text, (c) => c.notNull())
          .addColumn('poste', text, (c) => c.notNull())
          .addColumn('detail', text, (c) => c.notNull())
          .addColumn('cree_le', text, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('affectation')
          .addColumn('id', 'integer', id)
          .addColumn('demande_id', 'integer', fk('demande'))
          .addColumn('vendeur_id', 'integer', fk('vendeur'))
          .addColumn('statut', text, (c) =>
            c
              .notNull()
              .defaultTo('en_attente')
              .check(sql`statut in ('en_attente', 'acceptee', 'rejetee')`),
          )
          .addColumn('cree_le', text, (c) => c.notNull())
          .addColumn('repondu_le', text)
          .execute();
        await db.schema
          .createTable('actualite')
          .addColumn('id', 'integer', id)
          .addColumn('titre', text, (c) => c.notNull())
          .addColumn('contenu', text, (c) => c.notNull())
          .addColumn('img', text, (c) => c.notNull())
          .addColumn('cree_le', text, (c) => c.notNull())
          .execute();
        // A login's session: the cookie holds a random token, the table only its SHA-256.
        await rowid(
          db.schema
            .createTable('session')
            .addColumn('jeton_hash', text, (c) => c.primaryKey())
            .addColumn('vendeur_id', 'integer', fk('vendeur'))
            .addColumn('cree_le', text, (c) => c.notNull())
            .addColumn('expire_le', text, (c) => c.notNull()),
        ).execute();
        // A browser or phone that logged in to this account before (a cookie of its own, hashed here).
        await rowid(
          db.schema
            .createTable('appareil')
            .addColumn('jeton_hash', text, (c) => c.primaryKey())
            .addColumn('vendeur_id', 'integer', fk('vendeur'))
            .addColumn('vu_le', text, (c) => c.notNull()),
        ).execute();
        const index = (name: string, table: string, columns: ReturnType<typeof sql>) =>
          db.schema.createIndex(name).on(table).expression(columns).execute();
        await index('annonce_vendeur', 'annonce', sql`vendeur_id`);
        await index('reponse_offre_annonce', 'reponse_offre', sql`annonce_id`);
        await index('affectation_vendeur', 'affectation', sql`vendeur_id, statut`);
        // The lists give the latest rows first and stop after a few.
        await index('annonce_recent', 'annonce', sql`cree_le, id`);
        await index('annonce_produit_recent', 'annonce', sql`${nocase('produit')}, cree_le, id`);
        await index('annonce_vendeur_recent', 'annonce', sql`vendeur_id, cree_le, id`);
        await index('demande_recent', 'demande', sql`cree_le, id`);
        await index('session_vendeur', 'session', sql`vendeur_id, expire_le`);
        await index('appareil_vendeur', 'appareil', sql`vendeur_id, vu_le`);
      },
    },
    // The rate limiters' counters, shared by every process of the service.
    '0002_limits': { up: (db: AnyDb) => createLimitTable(db, engine) },
    // When each session was last used, so that one left unused ends before its whole life.
    '0003_session_last_used': {
      async up(db: AnyDb) {
        await db.schema
          .alterTable('session')
          .addColumn('vu_le', text, (c) => c.notNull().defaultTo(''))
          .execute();
        await db
          .updateTable('session')
          .set({ vu_le: sql.ref('cree_le') })
          .execute();
      },
    },
  };
}

/**
 * The rate limiters' table. On SQLite it lies in a file of its own beside the database, attached
 * as "limits" (see openSqlite), so that counting a request never waits for the disk.
 */
async function createLimitTable(db: AnyDb, engine: Engine): Promise<void> {
  const schema = engine === 'sqlite' ? db.schema.withSchema(LIMIT_SCHEMA) : db.schema;
  let table = schema
    .createTable(LIMIT_TABLE)
    .ifNotExists()
    .addColumn('key', engine === 'postgres' ? sql`text collate "C"` : sql`text`, (c) => c.primaryKey())
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expire', 'bigint');
  if (engine === 'sqlite') table = table.modifyEnd(sql`without rowid`);
  await table.execute();
  // SQLite names the schema on the index, never on its table.
  if (engine === 'sqlite')
    await sql`create index if not exists ${sql.raw(LIMIT_SCHEMA)}.${sql.raw(LIMIT_TABLE)}_expire on ${sql.raw(LIMIT_TABLE)} (expire)`.execute(
      db,
    );
  else
    await schema
      .createIndex(`${LIMIT_TABLE}_expire`)
      .ifNotExists()
      .on(LIMIT_TABLE)
      .column('expire')
      .execute();
}

// ---------------------------------------------------------------------------------------------
// The engines, behind a driver that turns "not now" errors (busy, full, unreachable) into the
// service's 503 refusal wherever a query runs.

function guarded(inner: Driver): Driver {
  const inners = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const raise = (err: unknown): never => {
    const mapped = databaseError(err);
    if (mapped !== err && isAbortedTransactionError(err))
      markAsAbortedTransactionErrorOrThrow(mapped as Error);
    throw mapped;
  };
  const wrap = (c: DatabaseConnection): DatabaseConnection => {
    const outer: DatabaseConnection = {
      executeQuery: (...args: Parameters<DatabaseConnection['executeQuery']>) =>
        c.executeQuery(...args).catch(raise) as Promise<QueryResult<any>>,
      streamQuery: (...args: Parameters<DatabaseConnection['streamQuery']>) => c.streamQuery(...args),
    };
    inners.set(outer, c);
    return outer;
  };
  const of = (c: DatabaseConnection) => inners.get(c) ?? c;
  return {
    init: () => inner.init().catch(raise),
    acquireConnection: () => inner.acquireConnection().then(wrap, raise),
    beginTransaction: (c: DatabaseConnection, s: TransactionSettings) =>
      inner.beginTransaction(of(c), s).catch(raise),
    commitTransaction: (c: DatabaseConnection) => inner.commitTransaction(of(c)).catch(raise),
    // A statement that failed may have ended the transaction already (SQLite does on a full disk).
    rollbackTransaction: (c: DatabaseConnection) =>
      inner.rollbackTransaction(of(c)).catch((err: Error) => {
        if (!/no transaction is active/i.test(err.message)) raise(err);
      }),
    releaseConnection: (c: DatabaseConnection) => inner.releaseConnection(of(c)),
    destroy: () => inner.destroy(),
  };
}

/** SQLite's adapter, with the migrations in a transaction that takes the write lock first. */
class SqliteMigratingAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl() {
    return true;
  }
  // Another process opening the same file at once waits for the lock (busy_timeout) and then
  // finds the migrations done.
  override async acquireMigrationLock(db: AnyDb) {
    await sql`update kysely_migration_lock set is_locked = 1 where id = 'migration_lock'`.execute(db);
  }
}

/**
 * A transaction begun while the connection is already in one (a write of a group, see
 * groupWriter) is a savepoint of it, committed with the group.
 */
function nestable(inner: Driver, raw: SqliteDb): Driver {
  const nested: boolean[] = [];
  return {
    init: () => inner.init(),
    acquireConnection: () => inner.acquireConnection(),
    releaseConnection: (c) => inner.releaseConnection(c),
    destroy: () => inner.destroy(),
    async beginTransaction(c, settings) {
      if (raw.inTransaction) {
        raw.exec('SAVEPOINT nested');
        nested.push(true);
      } else {
        await inner.beginTransaction(c, settings);
        nested.push(false);
      }
    },
    async commitTransaction(c) {
      if (nested.pop()) raw.exec('RELEASE nested');
      else await inner.commitTransaction(c);
    },
    async rollbackTransaction(c) {
      if (nested.pop()) {
        if (!raw.inTransaction) return;
        raw.exec('ROLLBACK TO nested');
        raw.exec('RELEASE nested');
      } else await inner.rollbackTransaction(c);
    },
  };
}

class ServiceSqliteDialect extends SqliteDialect {
  constructor(
    config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly raw: SqliteDb,
  ) {
    super(config);
  }
  override createDriver() {
    return guarded(nestable(super.createDriver(), this.raw));
  }
  override createAdapter(): DialectAdapter {
    return new SqliteMigratingAdapter();
  }
}

class ServicePostgresDialect extends PostgresDialect {
  override createDriver() {
    return guarded(super.createDriver());
  }
}

// A statement is compiled once per text: the queries are the same few thousand times a second.
const MAX_CACHED_STATEMENTS = 500;

function cachedStatements(raw: SqliteDb) {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

// COUNT(*) and bigint columns come back as numbers, as SQLite gives them (no count comes near 2^53).
const BIGINT_OID = 20;
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === BIGINT_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as any)) as any,
};

/** A pool of connections to PostgreSQL that survives the server's restarts: clients it drops are replaced. */
export function postgresPool(url: string, size = 10): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    types: pgTypes,
    // While the server is down, a call waits this long for a connection before its 503.
    connectionTimeoutMillis: 2000,
    idleTimeoutMillis: 30_000,
  });
  // A client whose server went away: the pool drops it and opens another when needed. A client
  // in use fails its query too, which is where the call learns of it (a 503).
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

/**
 * The database's files readable and writable by the service's user only: they hold every vendor's
 * hashes and sessions. Made so before SQLite opens them (it gives its WAL files the mode of their
 * database), and set again on those an earlier run left. One the service does not own is left as
 * its owner set it.
 */
function ownerOnly(database: string): void {
  closeSync(openSync(database, 'a', 0o600));
  for (const file of [database, `${database}-wal`, `${database}-shm`]) {
    try {
      chmodSync(file, 0o600);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'EPERM') throw err;
    }
  }
}

// The SQLite schema of the rate limiters' file.
const LIMIT_SCHEMA = 'limits';

function openSqlite(path: string, busyTimeoutMs: number, maxBytes: number | null | undefined) {
  const inMemory = path === ':memory:' || path === '';
  if (!inMemory) {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    ownerOnly(path);
    ownerOnly(`${path}-limits`);
  }
  const raw = new Database(path);
  try {
    // Every commit is on the disk before the reply that acknowledges it (see service/README.md).
    raw.pragma('synchronous = FULL');
    // The counters are shared by the processes on this machine through a file of their own, where
    // a commit does not wait for the disk: a power cut may take the last seconds of counts, which
    // only gives those clients their budget again, and never touches the marketplace's data.
    raw.prepare('ATTACH DATABASE ? AS limits').run(inMemory ? ':memory:' : `${path}-limits`);
    if (!inMemory) {
      raw.pragma('journal_mode = WAL');
      raw.pragma(`${LIMIT_SCHEMA}.journal_mode = WAL`);
      raw.pragma(`${LIMIT_SCHEMA}.synchronous = OFF`);
    }
    raw.pragma('foreign_keys = ON');
    raw.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`);
    if (maxBytes) {
      const pageSize = raw.pragma('page_size', { simple: true }) as number;
      raw.pragma(`max_page_count = ${Math.max(1, Math.floor(maxBytes / pageSize))}`);
    }
    const version = raw.pragma('user_version', { simple: true }) as number;
    if (version > SCHEMA_VERSION) {
      throw new Error(`${path}: schema version ${version} is newer than this service (${SCHEMA_VERSION})`);
    }
    // A file of the earlier service reaches version 3 by its own steps; the migrations go on from there.
    if (version > 0 && version < LEGACY_VERSION) upgradeSchema(raw, LEGACY_VERSION);
    return raw;
  } catch (err) {
    raw.close();
    throw err;
  }
}

// Expired counters go every few minutes, whichever process sweeps first.
const SWEEP_MS = 5 * 60_000;

/**
 * Opens (creating when needed) the database at `location`: a SQLite file, ':memory:', or a
 * postgres:// URL. `isNew` tells that the schema was just created, so the caller seeds the demo
 * data. Every pending migration runs before it returns.
 */
export async function openDatabase(
  location: string,
  options: OpenOptions = {},
): Promise<{ store: Store; isNew: boolean }> {
  const busyTimeoutMs = options.busyTimeoutMs ?? 5000;
  let store: Store;
  if (isPostgresUrl(location)) {
    const pool = postgresPool(location, options.poolSize);
    const db = new Kysely<Schema>({ dialect: new ServicePostgresDialect({ pool }) });
    store = {
      engine: 'postgres',
      db,
      limits: { engine: 'postgres', pool, busyTimeoutMs },
      close: () => db.destroy(),
    };
  } else {
    const raw = openSqlite(location, busyTimeoutMs, options.maxBytes);
    const statements = cachedStatements(raw);
    const db = new Kysely<Schema>({ dialect: new ServiceSqliteDialect({ database: statements }, raw) });
    store = {
      engine: 'sqlite',
      db,
      sqlite: raw,
      // The limiters' statements are cached like the queries', and each is one UPSERT, atomic by
      // itself: no transaction around it.
      limits: {
        engine: 'sqlite',
        sqlite: { prepare: statements.prepare, transaction: (count) => count },
        busyTimeoutMs,
      },
      close: () => db.destroy(),
    };
  }
  try {
    const isNew = !(await tableExists(store.db, 'vendeur'));
    await migrate(store);
    if (store.engine === 'sqlite') await whileBusy(() => createLimitTable(store.db, 'sqlite'), 30_000);
    const sweep = setInterval(() => {
      store.db
        .deleteFrom('limite')
        .where('expire', '<', Date.now() - 3_600_000)
        .execute()
        .catch(() => undefined);
    }, SWEEP_MS);
    sweep.unref();
    const close = store.close;
    let closing: Promise<void> | undefined;
    store.close = () => {
      clearInterval(sweep);
      return (closing ??= close());
    };
    return { store, isNew };
  } catch (err) {
    await store.close().catch(() => undefined);
    throw err;
  }
}

/** Runs the pending migrations; a SQLite file then carries SCHEMA_VERSION. */
async function migrate(store: Store): Promise<void> {
  // A SQLite file carries its version once its migrations are done: then nothing is asked of the
  // write lock, which a process started again beside others under a write load would wait for.
  if (store.sqlite && store.sqlite.pragma('user_version', { simple: true }) === SCHEMA_VERSION) return;
  const migrations = schemaMigrations(store.engine);
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations },
  });
  const { error } = await whileBusy(() => migrator.migrateToLatest(), 30_000);
  if (error) throw error;
  if (store.sqlite) store.sqlite.pragma(`user_version = ${SCHEMA_VERSION}`);
}

/** Runs one write; when another connection holds the lock it is tried again later, up to a limit. */
export type Writer = <T>(write: () => Promise<T>) => Promise<T>;

/** True for an error that means the database cannot take the call now (busy, full, unreachable). */
export function isBusy(err: unknown): boolean {
  return databaseError(err) !== err || (err as { status?: unknown })?.status === 503;
}

/**
 * A write never waits on the thread for a lock: the service's SQLite connection does not wait at
 * all (busy_timeout 0) and a refused write is tried again from a timer, while other requests go
 * on. Past `busyTimeoutMs` it is given up with a 503.
 */
export function createWriter(busyTimeoutMs: number, store?: Store): Writer {
  if (store?.sqlite) return groupWriter(store.sqlite, busyTimeoutMs);
  return (write) => whileBusy(write, busyTimeoutMs);
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown };

/**
 * SQLite's writes, committed in groups: the writes that arrive while one group is on the disk go
 * together in the next transaction, each in a savepoint of its own (one that fails takes only
 * itself back). A commit waits for the disk (synchronous FULL), so that a group of 40 costs the
 * wait of one, and no write is answered before it is on the disk. A group waits while it still
 * grows from one turn of the event loop to the next, up to GROUP_WRITES: the requests of a client
 * start a few a turn (fair_share), and a group of each turn's few would pay a commit for each.
 */
const GROUP_WRITES = 32;

function groupWriter(raw: SqliteDb, busyTimeoutMs: number): Writer {
  interface Queued {
    write: () => Promise<unknown>;
    resolve: (value: any) => void;
    reject: (err: unknown) => void;
    deadline: number;
  }
  let queue: Queued[] = [];
  let scheduled = false;
  /** The queue's length at the last turn that found it still growing. */
  let seen = 0;
  let attempt = 0;
  // Prepared once: each write of a group runs two of them.
  const statement = (text: string) => {
    const prepared = raw.prepare(text);
    return () => void prepared.run();
  };
  const begin = statement('BEGIN IMMEDIATE');
  const savepoint = statement('SAVEPOINT one_write');
  const release = statement('RELEASE one_write');
  const rollbackTo = statement('ROLLBACK TO one_write');
  const commit = statement('COMMIT');
  const schedule = (ms: number) => {
    scheduled = true;
    if (ms > 0) setTimeout(flush, ms);
    else setImmediate(flush);
  };

  async function flush() {
    scheduled = false;
    if (queue.length > seen && queue.length < GROUP_WRITES) {
      seen = queue.length;
      return schedule(0);
    }
    seen = 0;
    const group = queue;
    queue = [];
    if (group.length === 0) return;
    try {
      begin();
    } catch (err) {
      const refusal = databaseError(err);
      if (!(refusal instanceof DatabaseUnavailable) || refusal.reason !== 'busy') {
        for (const q of group) q.reject(refusal);
      } else {
        // Another connection holds the lock: try again from a timer, until each write's deadline.
        const t = Date.now();
        queue = group.filter((q) => (q.deadline <= t ? (q.reject(refusal), false) : true)).concat(queue);
        attempt++;
      }
      // Soon: the holder is another process's group, which commits within a few milliseconds;
      // a longer pause leaves the lock idle, and four processes then write less than one.
      if (queue.length > 0 && !scheduled) schedule(Math.min(attempt, 4));
      return;
    }
    attempt = 0;
    const outcomes: Outcome[] = [];
    let lost: unknown;
    for (const q of group) {
      savepoint();
      try {
        outcomes.push({ ok: true, value: await q.write() });
        release();
      } catch (err) {
        // A full disk or an I/O error ends the whole transaction: none of the group is stored.
        if (!raw.inTransaction) {
          lost = err;
          break;
        }
        rollbackTo();
        release();
        outcomes.push({ ok: false, err });
      }
    }
    if (lost === undefined) {
      try {
        commit();
      } catch (err) {
        lost = err;
      }
    }
    if (lost !== undefined) {
      if (raw.inTransaction) raw.exec('ROLLBACK');
      const refusal = databaseError(lost);
      for (const q of group) q.reject(refusal);
    } else
      group.forEach((q, i) => {
        const o = outcomes[i];
        if (o.ok) q.resolve(o.value);
        else q.reject(o.err);
      });
    if (queue.length > 0 && !scheduled) schedule(0);
  }

  return (write) =>
    new Promise((resolve, reject) => {
      queue.push({ write, resolve, reject, deadline: Date.now() + busyTimeoutMs });
      if (!scheduled) schedule(0);
    });
}

/** From now on a statement never waits on the thread for a lock: the writer tries it again instead. */
export function stopWaitingForLocks(store: Store): void {
  store.sqlite?.pragma('busy_timeout = 0');
}

/**
 * Takes each table's id counter to at least the value given (the highest id given out), so that
 * the database never gives an id it gave before: after a copy, whose rows kept their ids.
 */
export async function setIdCounters(
  store: Store,
  counters: Partial<Record<(typeof ID_TABLES)[number], number>>,
) {
  for (const [table, value] of Object.entries(counters)) {
    if (!value) continue;
    if (store.engine === 'postgres') {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), greatest(${value}, coalesce((select max(id) from ${sql.table(table)}), 1)))`.execute(
        store.db,
      );
    } else {
      const db = store.db as unknown as AnyDb;
      const updated = await db
        .updateTable('sqlite_sequence')
        .set({ seq: value })
        .where('name', '=', table)
        .where('seq', '<', value)
        .execute();
      if (Number(updated[0]?.numUpdatedRows ?? 0) === 0) {
        const exists = await db
          .selectFrom('sqlite_sequence')
          .select('seq')
          .where('name', '=', table)
          .executeTakeFirst();
        if (!exists) await db.insertInto('sqlite_sequence').values({ name: table, seq: value }).execute();
      }
    }
  }
}

/** Each table's id counter on SQLite: the highest id it gave, deleted rows included. */
export async function idCounters(store: Store): Promise<Record<string, number>> {
  if (store.engine !== 'sqlite') throw new Error('only a SQLite database is read for its counters');
  const db = store.db as unknown as AnyDb;
  const rows: { name: string; seq: number }[] = await db
    .selectFrom('sqlite_sequence')
    .select(['name', 'seq'])
    .execute();
  return Object.fromEntries(rows.map((r) => [r.name, Number(r.seq)]));
}

/** Every id counter back to its start: the next row of each table gets id 1. */
export async function resetIdCounters(db: Kysely<any>, engine: Engine): Promise<void> {
  if (engine === 'sqlite') await db.deleteFrom('sqlite_sequence').execute();
  else
    for (const table of ID_TABLES)
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), 1, false)`.execute(db);
}
// ---------------------------------------------------------------------------------------------
// The SQLite files of the service before its migrations moved to Kysely: user_version 1 to 3,
// brought to 3 by these steps before the migrations above take over.
const LEGACY_VERSION = 3;

const LEGACY_SCHEMA = `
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

/** What takes a file of version n (the index) to n + 1; version 0 gets LEGACY_SCHEMA first. */
const LEGACY_MIGRATIONS: (string | ((db: SqliteDb) => void))[] = [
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
function withAutoincrement(db: SqliteDb, table: string): void {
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

/**
 * Takes a SQLite file of the earlier service from its user_version to `target` in one transaction. Foreign keys are off
 * meanwhile (a table rebuild drops the old table) and checked before the commit.
 */
export function upgradeSchema(db: SqliteDb, target: number): void {
  if (target > LEGACY_VERSION) throw new Error(`the steps of user_version stop at ${LEGACY_VERSION}`);
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version >= target) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      if (version === 0) db.exec(LEGACY_SCHEMA);
      for (let v = Math.max(version, 1); v < target; v++) {
        const step = LEGACY_MIGRATIONS[v];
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

// Every list reply writes the same few hundred dates again: each is worked out once.
const dateTexts = new Map<string, string>();
const MAX_CACHED_DATES = 10_000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-11-12T..." → "12/11/2026", the date text of every list item. */
export function dateText(iso: string): string {
  let text = dateTexts.get(iso);
  if (text === undefined) {
    const d = new Date(iso);
    text = Number.isNaN(d.getTime())
      ? iso
      : `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
    if (dateTexts.size >= MAX_CACHED_DATES) dateTexts.clear();
    dateTexts.set(iso, text);
  }
  return text;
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
