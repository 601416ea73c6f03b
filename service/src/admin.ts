// `npm run service:admin -- <command>`: manages the service's database from the shell.
import { offerReference, openDatabase, parseIdOrReference, requestReference, type Db } from './db';
import { hashPassword } from './passwords';
import { seedDemoData, type DemoSettings } from './seed';
import { readSettings, SettingsError, type Env } from './settings';

/**
 * Printed on request by main and again after every UsageError. The commands and argument order
 * here must match the cases and expectArgs calls in runAdminCommand, since nothing derives one
 * from the other.
 */
export const USAGE = `Usage: npm run service:admin -- <command>
  add-vendor <email> <password> <organisation>   create a vendor account
  block <email>                                   refuse the vendor's logins (code 0)
  unblock <email>                                 accept them again
  assign <request id> <email>                     assign a purchase request to a vendor (pending)
  set-result <announcement id> <result> <comment> set the marketplace's result and comment
  list                                            show vendors, requests and announcements with their ids
  reset                                           empty the database and write the demo data again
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

function vendorByEmail(db: Db, email: string): Vendor {
  const v = db
    .prepare<[string], Vendor>('SELECT id, email, nom_structure, bloque FROM vendeur WHERE email = ?')
    .get(email);
  if (!v) throw new CommandError(`no vendor has the e-mail address "${email}"`);
  return v;
}

function setBlocked(db: Db, email: string, blocked: boolean): string {
  const v = vendorByEmail(db, email);
  const who = `vendor ${v.id} (${v.email}, ${v.nom_structure})`;
  // Repeating a block or unblock writes nothing and still counts as success, so it ends with exit
  // code 0.
  if (Boolean(v.bloque) === blocked)
    return `${who} was already ${blocked ? 'blocked' : 'allowed to log in'}; nothing changed.`;
  // better-sqlite3 refuses to bind a JavaScript boolean, hence the 1 or 0.
  db.prepare('UPDATE vendeur SET bloque = ? WHERE id = ?').run(blocked ? 1 : 0, v.id);
  return blocked
    ? `Blocked ${who}: its logins are now refused with code 0.`
    : `Unblocked ${who}: it can log in again.`;
}

function counts(db: Db): string {
  // COUNT without GROUP BY yields one row even for an empty table, which is why the cast may drop
  // undefined. Each query must name its column `n`.
  const n = (sql: string) => (db.prepare<[], { n: number }>(sql).get() as { n: number }).n;
  return [
    `${n('SELECT COUNT(*) AS n FROM vendeur')} vendors`,
    `${n('SELECT COUNT(*) AS n FROM produit')} products`,
    `${n('SELECT COUNT(*) AS n FROM annonce WHERE vendeur_id IS NULL')} visitor offers`,
    `${n('SELECT COUNT(*) AS n FROM annonce WHERE vendeur_id IS NOT NULL')} vendor announcements`,
    `${n('SELECT COUNT(*) AS n FROM demande')} requests`,
    `${n("SELECT COUNT(*) AS n FROM affectation WHERE statut = 'en_attente'")} pending assignments`,
    `${n('SELECT COUNT(*) AS n FROM actualite')} news items`,
  ].join(', ');
}

function list(db: Db): string {
  const lines = ['Vendors:'];
  for (const v of db
    .prepare<[], Vendor>('SELECT id, email, nom_structure, bloque FROM vendeur ORDER BY id')
    .all()) {
    lines.push(`  ${v.id}  ${v.email}  ${v.nom_structure}${v.bloque ? '  (blocked)' : ''}`);
  }
  lines.push('Requests:');
  for (const r of db
    .prepare<[], { id: number; produit: string; qte: string; pays: string }>(
      'SELECT id, produit, qte, pays FROM demande ORDER BY id',
    )
    .all()) {
    // The reference printed here can be typed back: request 7 shows as "DEM-0007", which `assign`
    // accepts.
    lines.push(`  ${requestReference(r.id)}  ${r.produit}, ${r.qte} t, ${r.pays}`);
  }
  lines.push('Vendor announcements:');
  // The inner join leaves out visitors' offers, whose vendeur_id is NULL and so matches no vendor.
  for (const a of db
    .prepare<[], { id: number; produit: string; qte: string; email: string; resultat: string }>(
      'SELECT a.id, a.produit, a.qte, v.email, a.resultat FROM annonce a JOIN vendeur v ON v.id = a.vendeur_id ORDER BY a.id',
    )
    .all()) {
    lines.push(
      `  ${offerReference(a.id)}  ${a.produit}, ${a.qte} t, ${a.email}${a.resultat ? `  result: ${a.resultat}` : ''}`,
    );
  }
  return lines.join('\n');
}

/** Carries out one command on an open database and returns what it did. */
export async function runAdminCommand(db: Db, args: string[], demo: DemoSettings): Promise<string> {
  // With no arguments `command` is undefined, which has its own case below.
  const [command, ...rest] = args;
  switch (command) {
    case 'add-vendor': {
      const [email, password, organisation] = expectArgs(rest, ['email', 'password', 'organisation']);
      if (!/^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/.test(email))
        throw new UsageError(`"${email}" is not an e-mail address`);
      if (password.length < 8) throw new UsageError('the password must have at least 8 characters');
      if (organisation.trim() === '') throw new UsageError('the organisation name is empty');
      // Looked up before the hash is computed, so a taken address gets a message with the vendor's
      // id instead of the UNIQUE constraint's error. Case is ignored here too.
      const existing = db
        .prepare<[string], { id: number }>('SELECT id FROM vendeur WHERE email = ?')
        .get(email);
      if (existing) throw new CommandError(`vendor ${existing.id} already has the e-mail address "${email}"`);
      const hash = await hashPassword(password);
      // Columns not named take their defaults from the schema; `bloque` becomes 0, so the account
      // starts unblocked.
      const id = db
        .prepare('INSERT INTO vendeur (email, mot_de_passe, nom_structure, cree_le) VALUES (?, ?, ?, ?)')
        .run(email, hash, organisation, new Date().toISOString()).lastInsertRowid;
      return `Added vendor ${id}: ${email}, "${organisation}", with an empty catalogue. It can log in now.`;
    }
    case 'block':
      return setBlocked(db, expectArgs(rest, ['email'])[0], true);
    case 'unblock':
      return setBlocked(db, expectArgs(rest, ['email'])[0], false);
    case 'assign': {
      const [requestText, email] = expectArgs(rest, ['request id', 'email']);
      // "7", "DEM-7" and "dem-0007" all give 7; "0" and "ANN-0007" give null.
      const requestId = parseIdOrReference(requestText, 'DEM');
      if (requestId === null)
        throw new UsageError(`"${requestText}" is not a request id (a number or "DEM-0007")`);
      const request = db
        .prepare<[number], { id: number; produit: string; qte: string }>(
          'SELECT id, produit, qte FROM demande WHERE id = ?',
        )
        .get(requestId);
      if (!request) throw new CommandError(`there is no request ${requestReference(requestId)}`);
      const v = vendorByEmail(db, email);
      // Only a pending assignment stands in the way. Once the status is 'acceptee' or 'rejetee',
      // the same request can be assigned to the same vendor again.
      const pending = db
        .prepare<[number, number], { id: number }>(
          "SELECT id FROM affectation WHERE demande_id = ? AND vendeur_id = ? AND statut = 'en_attente'",
        )
        .get(request.id, v.id);
      if (pending)
        throw new CommandError(
          `request ${requestReference(request.id)} already awaits the answer of ${email} (assignment ${pending.id})`,
        );
      const id = db
        .prepare(
          "INSERT INTO affectation (demande_id, vendeur_id, statut, cree_le) VALUES (?, ?, 'en_attente', ?)",
        )
        .run(request.id, v.id, new Date().toISOString()).lastInsertRowid;
      return `Assigned request ${requestReference(request.id)} (${request.produit}, ${request.qte} t) to vendor ${v.id} (${email}): assignment ${id}, awaiting the vendor's answer.`;
    }
    case 'set-result': {
      const [idText, result, comment] = expectArgs(rest, ['announcement id', 'result', 'comment']);
      const id = parseIdOrReference(idText, 'ANN');
      if (id === null) throw new UsageError(`"${idText}" is not an announcement id (a number or "ANN-0042")`);
      // Two cases to tell apart: no row means the id is unknown, while a row with a null
      // vendeur_id is a visitor's offer, which takes no result.
      const a = db
        .prepare<[number], { vendeur_id: number | null }>('SELECT vendeur_id FROM annonce WHERE id = ?')
        .get(id);
      if (!a) throw new CommandError(`there is no announcement ${offerReference(id)}`);
      if (a.vendeur_id === null)
        throw new CommandError(`${offerReference(id)} is a visitor's offer, not a vendor's announcement`);
      // Both texts are replaced together. An empty result is accepted, and `list` then shows the
      // announcement without one.
      db.prepare('UPDATE annonce SET resultat = ?, commentaire = ? WHERE id = ?').run(result, comment, id);
      return `Set the result of ${offerReference(id)} (vendor ${a.vendeur_id}) to "${result}", comment "${comment}".`;
    }
    case 'list':
      expectArgs(rest, []);
      return list(db);
    case 'reset':
      // Checked before any data is touched: `reset demo` ends in a usage error, not in an emptied
      // database.
      expectArgs(rest, []);
      // Awaited so that the counts in the message are read after the demo data is written.
      await seedDemoData(db, demo);
      return `Reset the database to the demo data: ${counts(db)}. Demo password: "${demo.password}".`;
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
  // Answered before the settings are read, so help works even when they are invalid, and no
  // database file is created.
  if (args.length === 1 && ['help', '--help', '-h'].includes(args[0])) {
    out(USAGE);
    return 0;
  }
  // Declared outside the try so that finally can reach it; it stays undefined when the settings or
  // the opening fail.
  let db: Db | undefined;
  try {
    const settings = readSettings(env);
    // No timeout is passed, so a statement waits up to the default 5000 ms for a lock held by
    // another connection, such as a running service.
    const opened = openDatabase(settings.dbPath);
    db = opened.db;
    // `reset` is left out because it seeds the database itself; otherwise a new file would be
    // seeded twice.
    if (opened.isNew && args[0] !== 'reset') {
      await seedDemoData(db, settings.demo);
      out(`Created ${settings.dbPath} with the demo data.`);
    }
    // The await keeps a rejected command inside this try, where its error becomes an exit code.
    out(await runAdminCommand(db, args, settings.demo));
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
    // Other errors land here, such as openDatabase meeting a newer schema version. Their message
    // is printed without an added full stop.
    err(`Error: ${(e as Error).message}`);
    return 1;
  } finally {
    // Runs after the returns above as well, so the connection is closed on success and failure
    // alike.
    db?.close();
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
