// Steps of the vendor-account journeys: accounts of their own, the login form, the snack bar, the outbox.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVICE, visible } from './browser.mjs';

let made = 0;

/**
 * Adds a vendor with the admin command, so that a journey that changes a
 * password does not disturb the demo vendors that other journeys log in with.
 */
export function addVendor(label, password, organisation) {
  const email = `${label}-${process.pid}-${Date.now()}-${++made}@sambelo.test`;
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'service/src/admin.ts', 'add-vendor', email, password, organisation],
    { env: { ...process.env, SERVICE_DB: process.env.E2E_SERVICE_DB }, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`add-vendor failed: ${r.stderr}`);
  return email;
}

/** Fills the login form and presses "Connexion". */
export async function logIn(page, email, password) {
  await visible(page.getByLabel('Email', { exact: true })).fill(email);
  await visible(page.getByLabel('Mot de passe', { exact: true })).fill(password);
  await visible(page.getByRole('button', { name: 'Connexion', exact: true })).click();
}

/** Waits for the snack bar's text. */
export function snackBar(page, text) {
  return visible(page.getByText(text, { exact: true })).waitFor();
}

export const pathOf = (page) => new URL(page.url()).pathname;

/** The stored login record, as the app persisted it (null when absent). */
export const storedLogin = (page) => page.evaluate(() => localStorage.getItem('ff_loginData'));

/** The outbox messages sent to `email`. */
export function mailsTo(email) {
  const dir = process.env.E2E_OUTBOX;
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.map((n) => readFileSync(join(dir, n), 'utf8')).filter((text) => text.includes(`To: ${email}`));
}

/**
 * A client of the service outside the browser that keeps the cookies a login sets, as a phone
 * does: the vendor-space calls act only for the vendor of its session.
 */
export function serviceClient() {
  const cookies = new Map();
  return {
    async post(endpoint, body) {
      const reply = await fetch(SERVICE + endpoint, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Cookie: [...cookies].map(([name, value]) => `${name}=${value}`).join('; '),
        },
        body: JSON.stringify(body),
      });
      for (const set of reply.headers.getSetCookie()) {
        const [pair] = set.split(';');
        cookies.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
      }
      return reply.json();
    },
  };
}

/**
 * Logs the page's browser in with the service, as the login form would, so that its session
 * cookie goes with the app's calls; the login record is returned.
 */
export async function logInBrowser(page, email, password) {
  const reply = await page.context().request.post(SERVICE + 'connexion_vendeur.php', {
    data: { email, password },
  });
  const { loginData } = await reply.json();
  if (!loginData) throw new Error(`${email} could not log in`);
  return loginData;
}
