import { dequal } from 'dequal/lite';
import type { EarlyReplies, OutgoingRequest } from '../backend/api_requests/api_manager';

/**
 * A reply the page's first script (guard, scripts/web/prerender.mjs) asked for
 * while the code downloaded, left for the app in `window.__earlyReplies`
 * until a request of the app takes it.
 */
export interface EarlyReply {
  /** The address asked for, as the app's call names it. */
  url: string;
  method: string;
  /** The JSON value sent as the body; null for none. */
  body: unknown;
  reply: Promise<Response>;
}

export type PageWithEarlyReplies = { __earlyReplies?: EarlyReply[] };

/**
 * The app's requests' early replies out of `pending`: each goes to the first
 * request to the same endpoint, with the same method, whose body is the same
 * JSON value (the same members with the same values, in any order or
 * spacing), and leaves `pending` then.
 */
export function earlyRepliesOf(pending: EarlyReply[]): EarlyReplies {
  return (request) => {
    const at = pending.findIndex((early) => answers(early, request));
    return at < 0 ? null : pending.splice(at, 1)[0].reply;
  };
}

function answers(early: EarlyReply, request: OutgoingRequest): boolean {
  if (early.method.toUpperCase() !== request.method || !sameAddress(early.url, request.url)) return false;
  if (request.body === null || early.body === null) return request.body === early.body;
  try {
    return dequal(early.body, JSON.parse(request.body));
  } catch {
    return false;
  }
}

function sameAddress(a: string, b: string): boolean {
  try {
    const base = typeof location === 'undefined' ? undefined : location.href;
    return new URL(a, base).href === new URL(b, base).href;
  } catch {
    return a === b;
  }
}
