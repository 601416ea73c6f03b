// The vendors' accounts: login, a new password by mail, a change of password.
import type { Store } from './db';
import { now, ok, refused, type Handlers, type Policy, type RequestContext } from './endpoint';
import { Refusal, takeAll, type RateLimiter } from './limits';
import type { Mailer, MailMessage } from './mail';
import { passwordProblem } from './password_policy';
import {
  DUMMY_HASH,
  hashMailedPassword,
  hashPassword,
  needsRehash,
  randomPassword,
  verifyMailedPassword,
  verifyPassword,
} from './passwords';
import { vendorRecord, type SharedStatements, type VendorRow } from './records';
import { DEVICE_COOKIE, DEVICE_MS, SESSION_COOKIE, setCookie, tokenHash } from './sessions';
import type { VendorChecks } from './vendor_space';

/** "1 heure", "24 heures", "30 minutes": how long the mailed password can be used. */
function duration(ms: number): string {
  const hours = ms / 3_600_000;
  if (hours >= 1 && Number.isInteger(hours)) return `${hours} heure${hours > 1 ? 's' : ''}`;
  const minutes = Math.max(1, Math.round(ms / 60_000));
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

export function passwordMail(
  v: { email: string; nom_structure: string },
  password: string,
  validForMs: number,
) {
  return {
    to: v.email,
    subject: 'Sambelo : votre nouveau mot de passe',
    text: [
      'Bonjour,',
      '',
      `Vous avez demandé un nouveau mot de passe pour le compte Sambelo de ${v.nom_structure} (${v.email}).`,
      '',
      `Votre nouveau mot de passe : ${password}`,
      '',
      `Il est valable ${duration(validForMs)} : connectez-vous avec, puis choisissez-en un autre depuis votre profil (« Changer mon mot de passe »).`,
      'Votre mot de passe actuel reste valable tant que celui-ci n’a pas servi : si vous vous en souvenez, ignorez ce message.',
      "Si ce n'était pas vous, ignorez ce message : votre mot de passe actuel ne change pas. Si ces demandes se répètent, prévenez le support Sambelo.",
      '',
      "L'équipe Sambelo",
    ].join('\n'),
  };
}

/** Told to the vendor whenever the password changes, so that a change made by someone else is seen. */
export function passwordChangedMail(v: { email: string; nom_structure: string }) {
  return {
    to: v.email,
    subject: 'Sambelo : votre mot de passe a été changé',
    text: [
      'Bonjour,',
      '',
      `Le mot de passe du compte Sambelo de ${v.nom_structure} (${v.email}) vient d'être changé. Les autres appareils connectés à ce compte ont été déconnectés.`,
      '',
      "Si ce n'était pas vous, demandez tout de suite un nouveau mot de passe depuis la page de connexion (« Mot de passe oublié ? ») et prévenez le support Sambelo.",
      '',
      "L'équipe Sambelo",
    ].join('\n'),
  };
}

/** The key an account is limited by: the vendor when there is one, else the address as typed. */
function accountKey(vendor: VendorRow | undefined, email: string): string {
  return vendor ? `vendor ${vendor.id}` : `address ${email.toLowerCase().slice(0, 320)}`;
}

async function throttle(waiting: Promise<number>, what: string): Promise<void> {
  const wait = await waiting;
  if (wait > 0) throw new Refusal(429, `too many ${what}, try again in ${wait} s`, wait);
}

export function accounts(
  { db }: Store,
  mailer: Mailer,
  log: (line: string) => void,
  policy: Policy,
  { vendorByEmail }: SharedStatements,
  { actingAs }: VendorChecks,
) {
  const { write, hashes, failedLogins, resets, sessions } = policy;
  const vendor = (id: number) => db.updateTable('vendeur').where('id', '=', id);
  const q = {
    // A new current password: the one a reset mailed goes, used or not.
    setPassword: (hash: string, id: number, on = db) =>
      on
        .updateTable('vendeur')
        .set({ mot_de_passe: hash, mdp_provisoire: null, mdp_provisoire_expire_le: null })
        .where('id', '=', id)
        .execute(),
    // Only while the hash checked is still the stored one: a password changed meanwhile stays.
    upgradeHash: (hash: string, id: number, checked: string) =>
      vendor(id).set({ mot_de_passe: hash }).where('mot_de_passe', '=', checked).execute(),
    setMailedPassword: (hash: string | null, expires: string | null, id: number) =>
      vendor(id).set({ mdp_provisoire: hash, mdp_provisoire_expire_le: expires }).execute(),
    // Back to the mailed password of before, unless another request replaced this one meanwhile.
    unsetMailedPassword: (hash: string, before: VendorRow) =>
      vendor(before.id)
        .set({
          mdp_provisoire: before.mdp_provisoire,
          mdp_provisoire_expire_le: before.mdp_provisoire_expire_le,
        })
        .where('mdp_provisoire', '=', hash)
        .execute(),
    dropMailedPassword: (id: number) =>
      vendor(id).set({ mdp_provisoire: null, mdp_provisoire_expire_le: null }).execute(),
  };

  /** Which of the vendor's passwords this is: the current one, the one a reset mailed, or none. */
  const checkPassword = async (v: VendorRow | undefined, password: string) => {
    if (await hashes.run(() => verifyPassword(password, v?.mot_de_passe ?? DUMMY_HASH))) return 'current';
    const mailed = v?.mdp_provisoire;
    if (!mailed || !v.mdp_provisoire_expire_le || v.mdp_provisoire_expire_le <= now()) return null;
    const check = () => verifyMailedPassword(password, mailed);
    // Only the hash of an earlier service is a slow one, worth the queue.
    return (await (mailed.startsWith('scrypt$') ? hashes.run(check) : check())) ? 'mailed' : null;
  };

  /** Who a log line is about: never the address typed, which may be a password typed in the wrong field. */
  const who = (v: VendorRow | undefined, context: RequestContext) =>
    `${v ? `vendor ${v.id}` : 'an unknown address'} from ${context.client}`;

  /**
   * The limits a password check counts against. A device that logged in to the account before
   * (`device`, its token) answers for its own failures only: neither strangers' failures on the
   * account nor those of its address (an office, a mobile operator's shared address) ever slow
   * it. Its failures still count against its address, so as to slow the others there.
   */
  const guessLimits = async (
    v: VendorRow | undefined,
    email: string,
    context: RequestContext,
    device: string | undefined,
  ) => {
    const account = accountKey(v, email);
    const gates: [RateLimiter, string][] =
      device === undefined
        ? [
            [failedLogins.perClient, context.client],
            [failedLogins.perAccountClient, `${account} from ${context.client}`],
            [failedLogins.perAccount, account],
          ]
        : [[failedLogins.perAccountClient, `${account} from device ${tokenHash(device)}`]];
    const wait = await takeAll(...gates);
    if (wait > 0) {
      log(`login: refused for ${wait} s after too many failures, ${who(v, context)}`);
      throw new Refusal(429, `too many failed logins, try again in ${wait} s`, wait);
    }
    const counted = [...gates];
    if (device !== undefined && (await failedLogins.perClient.take(context.client)) === 0)
      counted.push([failedLogins.perClient, context.client]);
    return async () => {
      for (const [limiter, key] of counted) await limiter.refund(key);
    };
  };

  /** A mail that tells the vendor of a change already made: a failure to send it changes nothing. */
  const tell = async (message: MailMessage, v: VendorRow) => {
    try {
      await mailer(message);
    } catch (err) {
      log(`mail: "${message.subject}" to vendor ${v.id} could not be sent (${(err as Error).message})`);
    }
  };

  return {
    'connexion_vendeur.php': {
      // The password is checked before the block, so a blocked account tells nothing to whoever lacks it.
      // Every attempt counts as failed until its password matches, so that concurrent guesses
      // cannot all pass the throttle before the first one fails.
      async handle(f, context) {
        const v = await vendorByEmail(f.email);
        const known = v !== undefined && (await sessions.knownDevice(v.id, context.cookies.device));
        const refund = await guessLimits(v, f.email, context, known ? context.cookies.device : undefined);
        const which = await checkPassword(v, f.password);
        if (!which) log(`login: failed, ${who(v, context)}`);
        if (!v) return { errorlogin: 2, loginData: null };
        if (!which) return { errorlogin: 1, loginData: null };
        await refund();
        if (v.bloque) return { errorlogin: 0, loginData: null };
        if (which === 'mailed') {
          // The mailed password becomes the password, hashed as one, and like any password change
          // it ends the sessions opened with the one it replaces.
          const hash = await hashes.run(() => hashPassword(f.password));
          await write(() =>
            db.transaction().execute(async (trx) => {
              await q.setPassword(hash, v.id, trx);
              await sessions.endOthers(v.id, undefined, trx);
            }),
          );
          log(`password: the mailed one is now the password, ${who(v, context)}`);
          void tell(passwordChangedMail(v), v);
        } else {
          // Whoever knows the current password did not need the mailed one.
          if (v.mdp_provisoire) await write(() => q.dropMailedPassword(v.id));
          if (needsRehash(v.mot_de_passe)) {
            const hash = await hashes.run(() => hashPassword(f.password));
            await write(() => q.upgradeHash(hash, v.id, v.mot_de_passe));
          }
        }
        // Other devices keep their sessions: a vendor may work from two phones.
        const { session, device } = await write(() =>
          db.transaction().execute(async (trx) => ({
            session: await sessions.open(v.id, policy.sessionMs, trx),
            device: await sessions.rememberDevice(v.id, known ? context.cookies.device : undefined, trx),
          })),
        );
        context.setCookies.push(
          setCookie(SESSION_COOKIE, session, policy.sessionMs, context.secure),
          setCookie(DEVICE_COOKIE, device, DEVICE_MS, context.secure),
        );
        return {
          errorlogin: null,
          loginData: vendorRecord(v),
          ...(which === 'mailed' && { mdpProvisoire: true }),
        };
      },
    },
    'mdp_oublie.php': {
      // Bounded per address so that whoever knows one cannot keep replacing the password just mailed.
      async handle(f, context) {
        const { client } = context;
        const v = await vendorByEmail(f.email);
        await throttle(
          takeAll([resets.perClient, client], [resets.perAccount, accountKey(v, f.email)]),
          'password resets',
        );
        log(`password: reset asked, ${who(v, context)}`);
        if (!v) return refused;
        const password = randomPassword();
        const hash = hashMailedPassword(password);
        // Beside the current password, not instead of it: whoever asks for a reset, the vendor
        // who remembers the password keeps it. A second request replaces the first mailed one.
        // Stored before it is mailed, so that a database that cannot take it (a full disk) is
        // answered as such, and no mail goes out with a password that would not work.
        const expires = new Date(Date.now() + policy.resetPasswordMs).toISOString();
        await write(() => q.setMailedPassword(hash, expires, v.id));
        // Mailed after the reply, so that a registered address is answered as fast as an unknown
        // one: how long the relay takes tells nothing. A mail that cannot go takes its password
        // back, and the operator sees it in the log.
        void mailer(passwordMail(v, password, policy.resetPasswordMs)).catch(async (err: Error) => {
          log(`mail: the new password of vendor ${v.id} could not be sent (${err.message})`);
          await write(() => q.unsetMailedPassword(hash, v)).catch(() => undefined);
        });
        return ok;
      },
    },
    'updatePassword.php': {
      write: true,
      // The old password is a guess like a login's, and counts against the same limits; the
      // session is this account's, so its device is a known one.
      async handle(f, context) {
        const v = await actingAs(context, f.id);
        const refund = await guessLimits(v, v.email, context, context.cookies.session);
        if (!(await hashes.run(() => verifyPassword(f.oldMdp, v.mot_de_passe)))) {
          log(`password: wrong old password on a change, ${who(v, context)}`);
          return { response: 10 };
        }
        await refund();
        if (passwordProblem(f.newMdp) !== null) return { response: 11 };
        const hash = await hashes.run(() => hashPassword(f.newMdp));
        // Whoever had the old password is logged out everywhere else.
        await write(() =>
          db.transaction().execute(async (trx) => {
            await q.setPassword(hash, v.id, trx);
            await sessions.endOthers(v.id, context.cookies.session, trx);
          }),
        );
        log(`password: changed, ${who(v, context)}`);
        void tell(passwordChangedMail(v), v);
        return ok;
      },
    },
  } satisfies Partial<Handlers>;
}
