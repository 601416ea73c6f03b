import { resolve } from 'node:path';
import { databaseLabel, isPostgresUrl } from './db';
import { DEFAULT_LIMITS, LOOPBACK_PROXIES, parseProxy, type Limits, type Rate } from './limits';
import type { SmtpSettings } from './mail';
import { DEFAULT_MAIL_FROM } from './server';
import { DEFAULT_DEMO, type DemoSettings } from './seed';
import { SERVICE_DIR } from './service_dir';

/** The settings of `npm run service` and `npm run service:admin`, from SERVICE_* variables. */
export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, or the postgres:// URL of SERVICE_DATABASE_URL when set. */
  dbPath: string;
  outboxDir: string;
  /** Undefined: the local development rule (http://localhost and http://127.0.0.1, any port). */
  corsOrigins?: string[];
  demo: DemoSettings;
  /** False when the demo password is the documented one, which alone may be printed. */
  demoPasswordSet: boolean;
  /** SERVICE_DEMO_DATA: a new database gets the demo accounts and data, or the products only. */
  demoData: boolean;
  /** Run as deployed (compiled, `service/`'s `npm start`): no account may keep the published password. */
  refusePublishedPassword: boolean;
  mailFrom: string;
  /**
   * Undefined unless SERVICE_SMTP_HOST is set; without a host, the other SERVICE_SMTP_* variables
   * are not read and raise no error.
   */
  smtp?: SmtpSettings;
  /** Session cookies marked Secure (sent over HTTPS only). */
  secureCookies: boolean;
  limits: Limits;
}

export const DEFAULT_DB_PATH = resolve(SERVICE_DIR, 'data', 'sambelo.db');
export const DEFAULT_OUTBOX_DIR = resolve(SERVICE_DIR, 'outbox');

/** The environment variables, as process.env holds them. */
export type Env = Record<string, string | undefined>;

/**
 * The messages quote the value they refuse, so a secret must not go through the readers below that
 * throw it.
 */
export class SettingsError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  // A blank variable counts as unset: "SERVICE_PORT=" gives the default port.
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function portNumber(env: Env, name: string, fallback: number): number {
  // The fallback travels as text, so a default passes the same check as a given value.
  const value = text(env, name, String(fallback));
  // The pattern refuses signs and decimals; the range then refuses what five digits still allow,
  // such as 70000. 0 passes, which lets the system pick a free port.
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

function email(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  // Checks the shape only: "Name <a@b>" is refused for its space and brackets, while a@localhost
  // passes.
  if (!/^[^\s@<>]+@[^\s@<>]+$/.test(value))
    throw new SettingsError(`${name} must be an e-mail address, not "${value}"`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name, String(fallback));
  if (/^(1|true|yes)$/i.test(value)) return true;
  if (/^(0|false|no)$/i.test(value)) return false;
  throw new SettingsError(`${name} must be true or false, not "${value}"`);
}

function count(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  // Nine digits at most keep the number an exact integer; 0 matches the pattern and is refused by
  // the second test.
  if (!/^[0-9]{1,9}$/.test(value) || Number(value) < 1)
    throw new SettingsError(`${name} must be a whole number of at least 1, not "${value}"`);
  return Number(value);
}

/**
 * Shared by seconds, rate and hours. No sign, exponent or bare point: "0.5" passes, ".5" does not.
 */
const SECONDS = /^[0-9]{1,7}(\.[0-9]{1,3})?$/;

/** A duration given in seconds (decimals allowed), as milliseconds. */
function seconds(env: Env, name: string, fallbackMs: number): number {
  // A default of 1500 ms becomes "1.5" here and 1500 again below. A default must therefore be a
  // whole number of milliseconds, or it fails the pattern even with the variable unset.
  const value = text(env, name, String(fallbackMs / 1000));
  if (!SECONDS.test(value) || Number(value) <= 0)
    throw new SettingsError(`${name} must be a number of seconds above 0, not "${value}"`);
  // Rounded because decimals are inexact in binary: 1.005 * 1000 gives 1004.9999999999999, and
  // 1005 is meant.
  return Math.round(Number(value) * 1000);
}

/** "<count>/<seconds>" (120/60: 120 a minute), or "off". */
function rate(env: Env, name: string, fallback: Rate | null): Rate | null {
  // A null fallback is written "off" and read back as null below; a count of 120 with a window of
  // 60000 ms is written "120/60".
  const value = text(env, name, fallback ? `${fallback.count}/${fallback.windowMs / 1000}` : 'off');
  if (/^off$/i.test(value)) return null;
  // Without a slash, s is undefined and fails the pattern as an empty text. Spaces around the
  // slash are refused too, as the parts are not trimmed.
  const [n, s] = value.split('/');
  if (!/^[0-9]{1,9}$/.test(n ?? '') || Number(n) < 1 || !SECONDS.test(s ?? '') || Number(s) <= 0)
    throw new SettingsError(`${name} must be <count>/<seconds> (such as 120/60) or off, not "${value}"`);
  return { count: Number(n), windowMs: Math.round(Number(s) * 1000) };
}

/** A duration given in hours (decimals allowed), as milliseconds. */
function hours(env: Env, name: string, fallbackMs: number): number {
  // Three decimals at most, so a default must be a multiple of 3600 ms: half an hour gives "0.5"
  // and passes, 20 minutes gives 0.333… and would throw.
  const value = text(env, name, String(fallbackMs / 3_600_000));
  if (!SECONDS.test(value) || Number(value) <= 0)
    throw new SettingsError(`${name} must be a number of hours above 0, not "${value}"`);
  return Math.round(Number(value) * 3_600_000);
}

/**
 * A list of addresses and CIDR blocks, "false" for none, or "true": the loopback only, a proxy on
 * this machine. Never any address: a client that reaches the port directly would name its own.
 */
function proxies(env: Env, name: string, fallback: readonly string[]): readonly string[] {
  const value = text(env, name, fallback.join(',') || 'false');
  if (/^(0|false|no)$/i.test(value)) return [];
  if (/^(1|true|yes)$/i.test(value)) return LOOPBACK_PROXIES;
  const entries = value
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  const wrong = entries.find((e) => parseProxy(e) === null);
  if (wrong !== undefined || entries.length === 0)
    throw new SettingsError(
      `${name} must list the proxies' addresses or CIDR blocks (such as 10.0.0.5,10.0.1.0/24), or be true (a proxy on this machine) or false, not "${wrong ?? value}"`,
    );
  return entries;
}

export function readLimits(env: Env = process.env): Limits {
  const d = DEFAULT_LIMITS;
  const limits: Limits = {
    writeRate: rate(env, 'SERVICE_WRITE_RATE', d.writeRate),
    readRate: rate(env, 'SERVICE_READ_RATE', d.readRate),
    maxTextLength: count(env, 'SERVICE_MAX_TEXT', d.maxTextLength),
    listLimit: count(env, 'SERVICE_LIST_LIMIT', d.listLimit),
    failedLoginsPerAccount: rate(env, 'SERVICE_LOGIN_FAILURES_PER_ACCOUNT', d.failedLoginsPerAccount),
    failedLoginsPerAccountClient: rate(
      env,
      'SERVICE_LOGIN_FAILURES_PER_ACCOUNT_CLIENT',
      d.failedLoginsPerAccountClient,
    ),
    failedLoginsPerClient: rate(env, 'SERVICE_LOGIN_FAILURES_PER_CLIENT', d.failedLoginsPerClient),
    resetsPerAccount: rate(env, 'SERVICE_RESETS_PER_ACCOUNT', d.resetsPerAccount),
    resetsPerClient: rate(env, 'SERVICE_RESETS_PER_CLIENT', d.resetsPerClient),
    hashConcurrency: count(env, 'SERVICE_HASH_CONCURRENCY', d.hashConcurrency),
    hashQueue: count(env, 'SERVICE_HASH_QUEUE', d.hashQueue),
    clientPerTurn: count(env, 'SERVICE_CLIENT_PER_TURN', d.clientPerTurn),
    clientConcurrency: count(env, 'SERVICE_CLIENT_CONCURRENCY', d.clientConcurrency),
    clientQueue: count(env, 'SERVICE_CLIENT_QUEUE', d.clientQueue),
    headersTimeoutMs: seconds(env, 'SERVICE_HEADERS_TIMEOUT', d.headersTimeoutMs),
    requestTimeoutMs: seconds(env, 'SERVICE_REQUEST_TIMEOUT', d.requestTimeoutMs),
    busyTimeoutMs: seconds(env, 'SERVICE_BUSY_TIMEOUT', d.busyTimeoutMs),
    maxDatabaseBytes: megabytes(env, 'SERVICE_DB_MAX_MB', d.maxDatabaseBytes),
    trustProxy: proxies(env, 'SERVICE_TRUST_PROXY', d.trustProxy),
    sessionMs: hours(env, 'SERVICE_SESSION_HOURS', d.sessionMs),
    sessionIdleMs: hours(env, 'SERVICE_SESSION_IDLE_HOURS', d.sessionIdleMs),
    resetPasswordMs: hours(env, 'SERVICE_RESET_HOURS', d.resetPasswordMs),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new SettingsError('SERVICE_HEADERS_TIMEOUT must not be longer than SERVICE_REQUEST_TIMEOUT');
  return limits;
}

/** SERVICE_DATABASE_URL (PostgreSQL) when set, else the SQLite file of SERVICE_DB. */
function databaseLocation(env: Env): string {
  const url = text(env, 'SERVICE_DATABASE_URL', '');
  if (url === '') return resolve(text(env, 'SERVICE_DB', DEFAULT_DB_PATH));
  if (!isPostgresUrl(url))
    throw new SettingsError(`SERVICE_DATABASE_URL must be a postgres:// URL, not "${databaseLabel(url)}"`);
  return url;
}

/** A size given in megabytes, as bytes; "off" for none. */
function megabytes(env: Env, name: string, fallback: number | null): number | null {
  const value = text(env, name, fallback === null ? 'off' : String(fallback / 1024 / 1024));
  if (/^off$/i.test(value)) return null;
  if (!SECONDS.test(value) || Number(value) <= 0)
    throw new SettingsError(`${name} must be a number of megabytes above 0 or off, not "${value}"`);
  return Math.round(Number(value) * 1024 * 1024);
}

/**
 * `deployed`: the service runs compiled, as `service/`'s `npm start` runs it; from its sources (the
 * repository's `npm start` and `npm run service`) it is a development service. A deployed one
 * writes no demo account unless told, and never with the published password.
 */
export function readSettings(env: Env = process.env, { deployed = false } = {}): Settings {
  const cors = env.SERVICE_CORS_ORIGINS;
  const smtpHost = text(env, 'SERVICE_SMTP_HOST', '');
  let smtp: SmtpSettings | undefined;
  if (smtpHost) {
    const port = portNumber(env, 'SERVICE_SMTP_PORT', 587);
    const secure = text(env, 'SERVICE_SMTP_SECURE', port === 465 ? 'true' : 'false');
    smtp = {
      host: smtpHost,
      port,
      secure: /^(1|true|yes)$/i.test(secure),
      user: text(env, 'SERVICE_SMTP_USER', '') || undefined,
      pass: env.SERVICE_SMTP_PASS ?? undefined,
      localRelay: flag(env, 'SERVICE_SMTP_LOCAL_RELAY', false),
    };
  }
  const password = env.SERVICE_DEMO_PASSWORD ?? '';
  if (deployed && flag(env, 'SERVICE_DEMO_DATA', false) && password === '')
    throw new SettingsError(
      `SERVICE_DEMO_DATA=true on a deployed service needs SERVICE_DEMO_PASSWORD: the demo password "${DEFAULT_DEMO.password}" is published`,
    );
  return {
    port: portNumber(env, 'SERVICE_PORT', 8787),
    host: text(env, 'SERVICE_HOST', '127.0.0.1'),
    dbPath: databaseLocation(env),
    outboxDir: resolve(text(env, 'SERVICE_OUTBOX', DEFAULT_OUTBOX_DIR)),
    corsOrigins:
      cors !== undefined && cors.trim() !== ''
        ? cors
            .split(',')
            .map((o: string) => o.trim())
            .filter(Boolean)
        : undefined,
    demo: {
      password: password !== '' ? password : DEFAULT_DEMO.password,
      vendorEmail: email(env, 'SERVICE_DEMO_EMAIL', DEFAULT_DEMO.vendorEmail),
      secondVendorEmail: email(env, 'SERVICE_DEMO_EMAIL_2', DEFAULT_DEMO.secondVendorEmail),
      blockedVendorEmail: email(env, 'SERVICE_DEMO_EMAIL_BLOCKED', DEFAULT_DEMO.blockedVendorEmail),
    },
    demoPasswordSet: password !== '',
    demoData: flag(env, 'SERVICE_DEMO_DATA', !deployed),
    refusePublishedPassword: deployed,
    mailFrom: text(env, 'SERVICE_MAIL_FROM', DEFAULT_MAIL_FROM),
    smtp,
    secureCookies: flag(env, 'SERVICE_SECURE_COOKIES', false),
    limits: readLimits(env),
  };
}
