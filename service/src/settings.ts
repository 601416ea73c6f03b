import { resolve } from 'node:path';
import type { SmtpSettings } from './mail';
import { DEFAULT_MAIL_FROM } from './server';
import { DEFAULT_DEMO, type DemoSettings } from './seed';

/** The settings of `npm run service` and `npm run service:admin`, from SERVICE_* variables. */
export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  outboxDir: string;
  /** Undefined: the local development rule (http://localhost and http://127.0.0.1, any port). */
  corsOrigins?: string[];
  demo: DemoSettings;
  mailFrom: string;
  smtp?: SmtpSettings;
}

const SERVICE_DIR = resolve(__dirname, '..');
export const DEFAULT_DB_PATH = resolve(SERVICE_DIR, 'data', 'sambelo.db');
export const DEFAULT_OUTBOX_DIR = resolve(SERVICE_DIR, 'outbox');

/** The environment variables, as process.env holds them. */
export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function portNumber(env: Env, name: string, fallback: number): number {
  const value = text(env, name, String(fallback));
  if (!/^[0-9]{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingsError(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

function email(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^[^\s@<>]+@[^\s@<>]+$/.test(value))
    throw new SettingsError(`${name} must be an e-mail address, not "${value}"`);
  return value;
}

export function readSettings(env: Env = process.env): Settings {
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
    };
  }
  const password = env.SERVICE_DEMO_PASSWORD ?? '';
  return {
    port: portNumber(env, 'SERVICE_PORT', 8787),
    host: text(env, 'SERVICE_HOST', '127.0.0.1'),
    dbPath: resolve(text(env, 'SERVICE_DB', DEFAULT_DB_PATH)),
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
    mailFrom: text(env, 'SERVICE_MAIL_FROM', DEFAULT_MAIL_FROM),
    smtp,
  };
}
