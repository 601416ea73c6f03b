// The service's side of the wire format: the endpoints are those of the app's table, each with
// its method and body members from there, and a handler of the service whose fields and reply are
// typed by its row.
import {
  WIRE_CONTRACT,
  type WireFile,
  type WireMember,
  type WireReply,
} from '../../src/backend/api_requests/wire_contract';
import type { Writer } from './db';
import type { WorkQueue } from './hashing';
import type { RateLimiter } from './limits';
import type { Sessions } from './sessions';

export type { WireFile };

/** The body members of one call, exactly those of its row, every one a text ("" when the body lacks it). */
export type Fields = Record<string, string>;
export type Reply = Record<string, unknown>;

/** The body members of a call of the endpoint `F`. */
export type FieldsOf<F extends WireFile> = Record<WireMember<F>, string>;

export interface RequestContext {
  /** The client the request counts against (see clientAddress). */
  client: string;
  /** The tokens of the request's cookies, when they have the shape of ours. */
  cookies: { session?: string; device?: string };
  /** Set-Cookie values the reply carries. */
  setCookies: string[];
  /** The client reaches the service over HTTPS: its cookies are marked Secure. */
  secure: boolean;
}

/** What the service does with a call of the endpoint `F`. */
export interface Handler<F extends WireFile> {
  /** Changes what is stored: counted against the client's write rate, and its texts are bounded. */
  write?: boolean;
  handle(fields: FieldsOf<F>, context: RequestContext): WireReply<F> | Promise<WireReply<F>>;
}

/** A handler for every endpoint of the wire format. */
export type Handlers = { [F in WireFile]: Handler<F> };

/** An endpoint as the server routes it: its row of the wire format and its handler. */
export interface Endpoint {
  method: 'GET' | 'POST';
  /** The body members the app sends, in order. */
  members: readonly string[];
  write: boolean;
  handle(fields: Fields, context: RequestContext): Reply | Promise<Reply>;
}

/** The endpoints by file name, in the order of the wire format. */
export function routes(handlers: Handlers): ReadonlyMap<string, Endpoint> {
  const table = new Map<string, Endpoint>();
  for (const file of Object.keys(WIRE_CONTRACT) as WireFile[]) {
    const { method, members } = WIRE_CONTRACT[file];
    const handler: Handler<WireFile> = handlers[file];
    table.set(file, { method, members, write: handler.write === true, handle: handler.handle });
  }
  return table;
}

/** The limits the endpoints apply themselves, and what they share. */
export interface Policy {
  /** The most items of one list reply: the latest ones. */
  listLimit: number;
  write: Writer;
  /** Where every password hash runs, so that hashing cannot take all of the thread pool. */
  hashes: WorkQueue;
  /**
   * Failed password checks (login, updatePassword.php): by account from devices that never logged
   * in to it, by account and client, and by client.
   */
  failedLogins: { perAccount: RateLimiter; perAccountClient: RateLimiter; perClient: RateLimiter };
  /** mdp_oublie.php calls, by address and by client. */
  resets: { perAccount: RateLimiter; perClient: RateLimiter };
  sessions: Sessions;
  /** How long a login's session lasts. */
  sessionMs: number;
  /** How long the password a reset mailed can be used. */
  resetPasswordMs: number;
}

export const ok = { response: 1 };
export const refused = { response: 0 };

export const now = () => new Date().toISOString();
