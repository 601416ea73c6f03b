// `npm run service:admin -- <command>`: manages the service's database from the shell.
import { sql } from 'kysely';
import {
  databaseLabel,
  ID_TABLES,
  idCounters,
  isPostgresUrl,
  offerReference,
  openDatabase,
  parseIdOrReference,
  requestReference,
  sameText,
  setIdCounters,
  TABLES,
  type Store,
} from './db';
import { LIMIT_TABLE } from './limits';
import { passwordProblem } from './password_policy';
import { hashPassword } from './passwords';
import { seedDemoData, seedProducts, type DemoSettings } from './seed';
import { readSettings, SettingsError, type Env } from './settings';

export const USAGE = `Usage: npm run service:admin -- <command>
  add-vendor <email> <password> <organisation>   create a vendor account
  block <email>                                   refuse the vendor's logins (code 0)
  unblock <email>                                 accept them again
  assign <request id> <email>                     assign a purchase request to a vendor (pending)
  set-result <announcement id> <result> <comment> set the marketplace's result and comment
  list                                            show vendors, requests and announcements with their ids
  reset                                           empty the database and write the demo data again
  copy-to <postgres://user:pass@host/db>          copy every row and id counter of this SQLite
                                                  database into an empty PostgreSQL database
The database is SERVICE_DATABASE_URL (PostgreSQL) when set, else the SQLite file SERVICE_DB.
Ids are numbers or references ("DEM-0007", "ANN-0042"). Quote texts that hold spaces.`;

/** A command given wrong arguments: exit code 2 with the usage. */
export class UsageError extends Error {}
/** A well-formed command that cannot be carried out (unknown vendor...): exit code 1. */
export class CommandError extends Error {}

/**
 * Shape of the rows that vendorByEmail and list select, so its fields must keep the column names.
 * `bloque` is a number because SQLite stores the flag as 0 or 1.
 */
interface Vendor {
  id: number;
  email: string;
  nom_structure: string;
  bloque: number;
}

/**
 * Demands the exact count and returns the same array, so callers can destructure it without
 * checking for undefined. For `block` with no address the message reads "missing arguments:
 * expected <email>".
 */
function expectArgs(args: string[], names: string[]): string[] {
  if (args.length !== names.length) {
    throw new UsageError(
      `${args.length < names.length ? 'missing' : 'too many'} arguments: expected ${names.map((n) => `<${n}>`).join(' ')}`,
    );
  }
  return args;
}

async function vendorByEmail({ db, engine }: Store, email: string): Promise<Vendor> {
  const v = await db
    .selectFrom('vendeur')
    .select(['id', 'email', 'nom_structure', 'bloque'])
    .where(sameText(engine, 'email', email))
    .executeTakeFirst();
  if (!v) throw new CommandError(`no vendor has the e-mail address "${email}"`);
  return v;
}

async function setBlocked(store: Store, email: string, blocked: boolean): Promise<string> {
  const v = await vendorByEmail(store, email);
  const who = `vendor ${v.id} (${v.email}, ${v.nom_structure})`;
  if (Boolean(v.bloque) === blocked)
    return `${who} was already ${blocked ? 'blocked' : 'allowed to log in'}; nothing changed.`;
  await store.db
    .updateTable('vendeur')
    .set({ bloque: blocked ? 1 : 0 })
    .where('id', '=', v.id)
    .execute();
  return blocked
    ? `Blocked ${who}: its logins are now refused with code 0.`
    : `Unblocked ${who}: it can log in again.`;
}

async function counts({ db }: Store): Promise<string> {
  const n = async (table: 'vendeur' | 'produit' | 'demande' | 'actualite') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const offers = async (vendors: boolean) =>
    Number(
      (
        await db
          .selectFrom('annonce')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('vendeur_id', vendors ? 'is not' : 'is', null)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const pending = Number(
    (
      await db
        .selectFrom('affectation')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('statut', '=', 'en_attente')
        .executeTakeFirstOrThrow()
    ).n,
  );
  return [
    `${await n('vendeur')} vendors`,
    `${await n('produit')} products`,
    `${await offers(false)} visitor offers`,
    `${await offers(true)} vendor announcements`,
    `${await n('demande')} requests`,
    `${pending} pending assignments`,
    `${await n('actualite')} news items`,
  ].join(', ');
}

async function list({ db }: Store): Promise<string> {
  const lines = ['Vendors:'];
  for (const v of await db
    .selectFrom('vendeur')
    .select(['id', 'email', 'nom_structure', 'bloque'])
    .orderBy('id')
    .execute()) {
    lines.push(`  ${v.id}  ${v.email}  ${v.nom_structure}${v.bloque ? '  (blocked)' : ''}`);
  }
  lines.push('Requests:');
  for (const r of await db
    .selectFrom('demande')
    .select(['id', 'produit', 'qte', 'pays'])
    .orderBy('id')
    .execute()) {
    lines.push(`  ${requestReference(r.id)}  ${r.produit}, ${r.qte} t, ${r.pays}`);
  }
  lines.push('Vendor announcements:');
  for (const a of await db
    .selectFrom('annonce as a')
    .innerJoin('vendeur as v', 'v.id', 'a.vendeur_id')
    .select(['a.id', 'a.produit', 'a.qte', 'v.email', 'a.resultat'])
    .orderBy('a.id')
    .execute()) {
    lines.push(
      `  ${offerReference(a.id)}  ${a.produit}, ${a.qte} t, ${a.email}${a.resultat ? `  result: ${a.resultat}` : ''}`,
    );
  }
  return lines.join('\n');
}

// Parents first, as the foreign keys want them.
const COPY_ORDER = [...TABLES].reverse();
const COPY_BATCH = 500;

/**
 * Copies every row of a SQLite database into an empty PostgreSQL database, ids kept, then sets
 * each id counter of PostgreSQL past the highest id SQLite ever gave (deleted rows included), so
 * that no id is given twice after the move. All or nothing: one transaction on PostgreSQL.
 */
export async function copyToPostgres(from: Store, url: string): Promise<string> {
  if (from.engine !== 'sqlite') throw new CommandError('copy-to reads a SQLite database (SERVICE_DB)');
  if (!isPostgresUrl(url)) throw new UsageError(`"${databaseLabel(url)}" is not a postgres:// URL`);
  const { store: to } = await openDatabase(url);
  try {
    for (const table of COPY_ORDER) {
      const n = Number(
        (
          await to.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
      if (n > 0) throw new CommandError(`${databaseLabel(url)} is not empty: table ${table} has ${n} rows`);
    }
    const copied: string[] = [];
    const source = from.db as any;
    await to.db.transaction().execute(async (trx) => {
      const target = trx as any;
      for (const table of [...COPY_ORDER, LIMIT_TABLE]) {
        const rows: Record<string, unknown>[] = await source.selectFrom(table).selectAll().execute();
        for (let i = 0; i < rows.length; i += COPY_BATCH)
          await target
            .insertInto(table)
            .values(rows.slice(i, i + COPY_BATCH))
            .execute();
        copied.push(`${rows.length} ${table}`);
      }
      const counters = await idCounters(from);
      const highest: Record<string, number> = {};
      for (const table of ID_TABLES) {
        const max = await source
          .selectFrom(table)
          .select(sql<number>`coalesce(max(id), 0)`.as('n'))
          .executeTakeFirstOrThrow();
        highest[table] = Math.max(counters[table] ?? 0, Number(max.n));
      }
      await setIdCounters({ ...to, db: trx }, highest);
    });
    return `Copied to ${databaseLabel(url)}: ${copied.join(', ')}; id counters carried over.`;
  } finally {
    await to.close();
  }
}

/** Carries out one command on an open database and returns what it did. */
export async function runAdminCommand(store: Store, args: string[], demo: DemoSettings): Promise<string> {
  const { db } = store;
  const [command, ...rest] = args;
  switch (command) {
    case 'add-vendor': {
      const [email, password, organisation] = expectArgs(rest, ['email', 'password', 'organisation']);
      if (!/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(email))
        throw new UsageError(`"${email}" is not an e-mail address`);
      // The rule a vendor's own password change holds to, told in the vendor's words.
      const problem = passwordProblem(password);
      if (problem !== null) throw new UsageError(`the password does not meet the rule: ${problem}`);
      if (organisation.trim() === '') throw new UsageError('the organisation name is empty');
      const existing = await db
        .selectFrom('vendeur')
        .select('id')
        .where(sameText(store.engine, 'email', email))
        .executeTakeFirst();
      if (existing) throw new CommandError(`vendor ${existing.id} already has the e-mail address "${email}"`);
      const hash = await hashPassword(password);
      const { id } = await db
        .insertInto('vendeur')
        .values({ email, mot_de_passe: hash, nom_structure: organisation, cree_le: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return `Added vendor ${id}: ${email}, "${organisation}", with an empty catalogue. It can log in now.`;
    }
    case 'block':
      return setBlocked(store, expectArgs(rest, ['email'])[0], true);
    case 'unblock':
      return setBlocked(store, expectArgs(rest, ['email'])[0], false);
    case 'assign': {
      const [requestText, email] = expectArgs(rest, ['request id', 'email']);
      const requestId = parseIdOrReference(requestText, 'DEM');
      if (requestId === null)
        throw new UsageError(`"${requestText}" is not a request id (a number or "DEM-0007")`);
      const request = await db
        .selectFrom('demande')
        .select(['id', 'produit', 'qte'])
        .where('id', '=', requestId)
        .executeTakeFirst();
      if (!request) throw new CommandError(`there is no request ${requestReference(requestId)}`);
      const v = await vendorByEmail(store, email);
      const pending = await db
        .selectFrom('affectation')
        .select('id')
        .where('demande_id', '=', request.id)
        .where('vendeur_id', '=', v.id)
        .where('statut', '=', 'en_attente')
        .executeTakeFirst();
      if (pending)
        throw new CommandError(
          `request ${requestReference(request.id)} already awaits the answer of ${email} (assignment ${pending.id})`,
        );
      const { id } = await db
        .insertInto('affectation')
        .values({
          demande_id: request.id,
          vendeur_id: v.id,
          statut: 'en_attente',
          cree_le: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return `Assigned request ${requestReference(request.id)} (${request.produit}, ${request.qte} t) to vendor ${v.id} (${email}): assignment ${id}, awaiting the vendor's answer.`;
    }
    case 'set-result': {
      const [idText, result, comment] = expectArgs(rest, ['announcement id', 'result', 'comment']);
      const id = parseIdOrReference(idText, 'ANN');
      if (id === null) throw new UsageError(`"${idText}" is not an announcement id (a number or "ANN-0042")`);
      const a = await db.selectFrom('annonce').select('vendeur_id').where('id', '=', id).executeTakeFirst();
      if (!a) throw new CommandError(`there is no announcement ${offerReference(id)}`);
      if (a.vendeur_id === null)
        throw new CommandError(`${offerReference(id)} is a visitor's offer, not a vendor's announcement`);
      await db
        .updateTable('annonce')
        .set({ resultat: result, commentaire: comment })
        .where('id', '=', id)
        .execute();
      return `Set the result of ${offerReference(id)} (vendor ${a.vendeur_id}) to "${result}", comment "${comment}".`;
    }
    case 'list':
      expectArgs(rest, []);
      return list(store);
    case 'reset':
      expectArgs(rest, []);
      await seedDemoData(store, demo);
      return `Reset the database to the demo data: ${await counts(store)}. Demo password: "${demo.password}".`;
    case 'copy-to':
      return copyToPostgres(store, expectArgs(rest, ['postgres url'])[0]);
    case undefined:
      throw new UsageError('no command given');
    default:
      throw new UsageError(`unknown command "${command}"`);
  }
}

/** The command line: opens the database of the settings, runs the command, returns the exit code. */
export async function main(
  args: string[],
  env: Env = process.env,
  out: (line: string) => void = console.log,
  err: (line: string) => void = console.error,
): Promise<number> {
  if (args.length === 1 && ['help', '--help', '-h'].includes(args[0])) {
    out(USAGE);
    return 0;
  }
  let store: Store | undefined;
  try {
    // Compiled, as deployed: a new database gets no demo account unless told (see readSettings).
    const settings = readSettings(env, { deployed: !__filename.endsWith('.ts') });
    const opened = await openDatabase(settings.dbPath);
    store = opened.store;
    if (opened.isNew && args[0] !== 'reset') {
      if (settings.demoData) {
        await seedDemoData(store, settings.demo);
        out(`Created ${databaseLabel(settings.dbPath)} with the demo data.`);
      } else {
        await seedProducts(store);
        out(`Created ${databaseLabel(settings.dbPath)} with the products and no account.`);
      }
    }
    out(await runAdminCommand(store, args, settings.demo));
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      err(`Error: ${e.message}.\n\n${USAGE}`);
      return 2;
    }
    if (e instanceof CommandError || e instanceof SettingsError) {
      err(`Error: ${e.message}.`);
      return 1;
    }
    err(`Error: ${(e as Error).message}`);
    return 1;
  } finally {
    await store?.close();
  }
}

// True only when Node runs this module directly, so importing it for its exports starts no
// command.
if (require.main === module) {
  main(process.argv.slice(2)).then((code) => {
    // Setting exitCode instead of calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  });
}
