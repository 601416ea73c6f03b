import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { isPostgresUrl, postgresPool, type Engine } from '../src/db';
import { startService, type RunningService, type ServiceOptions } from '../src/server';

/**
 * The engine the service tests run on: SQLite, or PostgreSQL under SERVICE_TEST_ENGINE=postgres
 * (the jest project "service-pg"), each test service on a database of its own created on the
 * server of SERVICE_TEST_DATABASE_URL.
 */
export const TEST_ENGINE: Engine = process.env.SERVICE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** Tests of one engine's own machinery (a SQLite file's pragmas, a lock of its own...). */
export const onSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;
export const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

/** A database of its own for one test: a SQLite file in `dir`, or a new PostgreSQL database. */
export interface TestDatabase {
  /** What the service opens: the file, or the postgres:// URL. */
  location: string;
  /** Rows as the engine returns them; `?` placeholders on both engines. */
  query<T = any>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a statement that changes rows, behind the service's back. */
  exec(sql: string, ...params: unknown[]): Promise<void>;
  drop(): Promise<void>;
}

const numbered = (text: string) => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

function sqliteDatabase(file: string): TestDatabase {
  let reader: Database.Database | undefined;
  return {
    location: file,
    async query(text, ...params) {
      reader ??= new Database(file, { readonly: true, fileMustExist: true });
      return reader.prepare(text).all(...params) as any[];
    },
    async exec(text, ...params) {
      const db = new Database(file);
      try {
        db.prepare(text).run(...params);
      } finally {
        db.close();
      }
    },
    async drop() {
      reader?.close();
    },
  };
}

export async function createTestDatabase(dir: string, engine: Engine = TEST_ENGINE): Promise<TestDatabase> {
  if (engine === 'sqlite') return sqliteDatabase(join(dir, 'sambelo.db'));
  const server = process.env.SERVICE_TEST_DATABASE_URL;
  if (!server) throw new Error('SERVICE_TEST_DATABASE_URL is not set: no PostgreSQL server to test on');
  const name = `sambelo_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return postgresDatabase(url.toString(), async () => {
    const again = new pg.Client({ connectionString: server });
    await again.connect();
    try {
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } finally {
      await again.end();
    }
  });
}

function postgresDatabase(location: string, dropDatabase?: () => Promise<void>): TestDatabase {
  let pool: pg.Pool | undefined;
  return {
    location,
    async query(text, ...params) {
      pool ??= postgresPool(location, 2);
      return (await pool.query(numbered(text), params)).rows;
    },
    async exec(text, ...params) {
      pool ??= postgresPool(location, 2);
      await pool.query(numbered(text), params);
    },
    async drop() {
      await pool?.end();
      await dropDatabase?.();
    },
  };
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface TestService {
  service: RunningService;
  dir: string;
  dbPath: string;
  outboxDir: string;
  logs: string[];
  /** POSTs a JSON body (an object, or a text sent as is). */
  post(file: string, body: unknown, headers?: Record<string, string>): Promise<Reply>;
  get(file: string, headers?: Record<string, string>): Promise<Reply>;
  /**
   * A request whose path goes out exactly as written (fetch would normalise ".."), optionally
   * from another loopback address (`from`: "127.0.0.2"...), which the service counts as another client.
   */
  raw(
    method: string,
    path: string,
    body?: Buffer | string,
    headers?: http.OutgoingHttpHeaders,
    from?: string,
  ): Promise<RawReply>;
  /** POSTs a JSON body from another loopback address; the reply with its body decoded. */
  postFrom(from: string, file: string, body: unknown, headers?: http.OutgoingHttpHeaders): Promise<RawReply>;
  /** A client that keeps the cookies the service sets, as a browser or a phone does; `from` as in raw. */
  client(from?: string): Client;
  /** A client logged in as the vendor of `email` (DEMO_PASSWORD unless told), with its vendor id. */
  loggedIn(email: string, password?: string, from?: string): Promise<Client & { id: string }>;
  /** A look at the database, on either engine (`?` placeholders). */
  query<T = any>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Changes rows behind the service's back, as time would (an expired session...). */
  exec(sql: string, ...params: unknown[]): Promise<void>;
  /** The engine of this service's database. */
  engine: Engine;
  stop(): Promise<void>;
}

/**
 * Each client has its own cookie map, so two clients of the same service hold separate sessions.
 */
export interface Client {
  /** Cookie name → value, as the service last set them. */
  cookies: Map<string, string>;
  post(file: string, body: unknown, headers?: http.OutgoingHttpHeaders): Promise<RawReply>;
  get(file: string): Promise<RawReply>;
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body decoded as JSON; undefined when it is not JSON. */
  json: any;
}

/**
 * A Response body can be read only once, so it is taken as text and parsed from there; this keeps
 * the text available even when parsing fails.
 */
async function toReply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function startTestService(extra: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'sambelo-service-'));
  // A file given is a SQLite file, whatever the engine of the run.
  const database =
    extra.dbPath === undefined
      ? await createTestDatabase(dir)
      : isPostgresUrl(extra.dbPath)
        ? postgresDatabase(extra.dbPath)
        : sqliteDatabase(extra.dbPath);
  const dbPath = database.location;
  const outboxDir = join(dir, 'outbox');
  const logs: string[] = [];
  let service: RunningService;
  try {
    service = await startService({ port: 0, dbPath, outboxDir, log: (l) => logs.push(l), ...extra });
  } catch (err) {
    await database.drop();
    throw err;
  }
  const url = new URL(service.baseUrl);
  const raw: TestService['raw'] = (method, path, body, headers = {}, from) =>
    new Promise((resolve, reject) => {
      const length = body === undefined ? {} : { 'Content-Length': Buffer.byteLength(body) };
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          method,
          path,
          headers: { ...length, ...headers },
          localAddress: from,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const all = Buffer.concat(chunks);
            let json: any;
            try {
              json = JSON.parse(all.toString('utf8'));
            } catch {
              json = undefined;
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: all, json });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const client: TestService['client'] = (from) => {
    const cookies = new Map<string, string>();
    const send = async (
      method: string,
      file: string,
      body?: string,
      headers: http.OutgoingHttpHeaders = {},
    ) => {
      const cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const r = await raw(
        method,
        url.pathname + file,
        body,
        { ...(cookie ? { Cookie: cookie } : {}), ...headers },
        from,
      );
      for (const set of r.headers['set-cookie'] ?? []) {
        const [pair] = set.split(';');
        const eq = pair.indexOf('=');
        cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      }
      return r;
    };
    return {
      cookies,
      post: (file, body, headers = {}) =>
        send('POST', file, JSON.stringify(body), {
          'Content-Type': 'application/json; charset=utf-8',
          ...headers,
        }),
      get: (file) => send('GET', file),
    };
  };
  return {
    service,
    dir,
    dbPath,
    outboxDir,
    logs,
    async post(file, body, headers = {}) {
      const res = await fetch(service.baseUrl + file, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
        body:
          typeof body === 'string' || body instanceof Uint8Array ? (body as BodyInit) : JSON.stringify(body),
      });
      return toReply(res);
    },
    async get(file, headers = {}) {
      return toReply(await fetch(service.baseUrl + file, { headers }));
    },
    raw,
    postFrom(from, file, body, headers = {}) {
      return raw(
        'POST',
        url.pathname + file,
        JSON.stringify(body),
        { 'Content-Type': 'application/json; charset=utf-8', ...headers },
        from,
      );
    },
    client,
    async loggedIn(email, password = DEMO_PASSWORD, from) {
      const c = client(from);
      const r = await c.post('connexion_vendeur.php', { email, password });
      if (!r.json?.loginData) throw new Error(`${email} could not log in: ${r.status} ${r.body.toString()}`);
      return Object.assign(c, { id: String(r.json.loginData.id) });
    },
    query: (text, ...params) => database.query(text, ...params),
    exec: (text, ...params) => database.exec(text, ...params),
    engine: extra.dbPath === undefined ? TEST_ENGINE : isPostgresUrl(extra.dbPath) ? 'postgres' : 'sqlite',
    async stop() {
      await service.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A visitor's purchase request (ajout_demande.php), its detail told. */
export const purchaseRequest = (detail = 'Sacs de 80 kg') => ({
  produit: 'Soja',
  qte: '12',
  nom: 'Ouédraogo',
  prenom: 'Awa',
  email: 'awa@example.com',
  pays: 'Burkina Faso',
  ville: 'Koudougou',
  detail,
});

/** A vendor's announcement (ajout_annonce.php), without the vendor it is for. */
export const saleOffer = () => ({
  produit: 'Soja',
  qte: '2',
  disponibilite: 'Mai',
  pays: 'Togo',
  ville: 'Lomé',
  detail: 'd',
});

/**
 * The default in loggedIn can name this constant although it is declared further down, because
 * defaults are evaluated at the call, after the module has loaded.
 */
export const DEMO_PASSWORD = 'sambelo2026';
export const DEMO_EMAIL = 'vendeur@sambelo.test';
export const DEMO_EMAIL_2 = 'lagunes@sambelo.test';
export const BLOCKED_EMAIL = 'bloque@sambelo.test';
