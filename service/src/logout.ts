// Logging out: the session a device holds ends on the service, not only in the app, so that
// whoever uses the phone or the computer next is not the vendor for the service.
import { ok, type Handlers, type Policy } from './endpoint';
import { Refusal } from './limits';
import { SESSION_COOKIE, setCookie } from './sessions';

export function logout({ write, sessions }: Policy) {
  return {
    'deconnexion.php': {
      write: true,
      // Answered alike with or without a live session: a device logging out twice, or after its
      // session expired, is logged out all the same.
      async handle(_f, context) {
        await write(() => sessions.end(context.cookies.session));
        context.setCookies.push(setCookie(SESSION_COOKIE, '', 0, context.secure));
        return ok;
      },
    },
    'deconnexionAutres.php': {
      write: true,
      async handle(_f, context) {
        const token = context.cookies.session;
        const vendor = await sessions.vendorOf(token);
        if (vendor === undefined) {
          throw new Refusal(401, token ? 'the session has ended, log in again' : 'log in first');
        }
        await write(() => sessions.endOthers(vendor, token));
        return ok;
      },
    },
  } satisfies Partial<Handlers>;
}
