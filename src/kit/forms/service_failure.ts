import { replyCode } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { WIRE_REFUSALS, type RefusalCode } from '../../backend/api_requests/wire_contract';
import { SESSION_ENDED_MESSAGE } from '../session_ended';

export { SESSION_ENDED_MESSAGE };

/** What a form says when its call got no readable reply at all: the visitor's values stay. */
export const SERVICE_UNREACHABLE_MESSAGE =
  'Le service est injoignable. Vos informations sont conservées, réessayez.';

/** A code the screens read: the integer "response", or the login's "errorlogin" member. */
function carriesCode(body: unknown): boolean {
  return replyCode(body) !== null || (typeof body === 'object' && body !== null && 'errorlogin' in body);
}

/**
 * The minutes to wait that a Retry-After value gives (a number of seconds or an HTTP date), rounded
 * up and at least 1; null when there is none or it cannot be read.
 */
export function retryAfterMinutes(value: string | null, now: number = Date.now()): number | null {
  if (value === null) return null;
  const text = value.trim();
  let seconds: number;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else {
    // An HTTP date names its day and month; Date.parse alone would read "-5" as a year.
    const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
    if (Number.isNaN(at)) return null;
    seconds = (at - now) / 1000;
  }
  return Math.max(1, Math.ceil(seconds / 60));
}

const inMinutes = (n: number) => `dans ${n} ${n === 1 ? 'minute' : 'minutes'}`;

/** A refusal as the app reads it: its code, and the members that code adds. */
interface Refusal {
  code: RefusalCode;
  member?: string;
  max?: number;
  /** Seconds, from the Retry-After header or else the body. */
  wait: string | null;
}

const isCode = (value: unknown): value is RefusalCode =>
  typeof value === 'string' && Object.hasOwn(WIRE_REFUSALS, value);

// A service that gives no code names the member it found too long and its limit, in its own words,
// and writes the wait into its message.
const TOO_LONG = /^the member "([^"]*)" is longer than (\d+) characters/;
const WAIT_IN_TEXT = /try again in (\d+) s\b/;

/** How a service without codes said each refusal: by its status, and a too-long text by its sentence. */
const CODE_OF_STATUS: Readonly<Record<number, RefusalCode>> = {
  400: 'bad-body',
  401: 'no-session',
  408: 'too-slow',
  413: 'too-large',
  429: 'too-many',
  503: 'busy',
  504: 'too-slow',
};

/** The refusal a reply of an error status says, by its code or, without one, as an older service says it. */
function readRefusal(body: unknown, status: number, retryAfter: string | null): Refusal | null {
  const b = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (isCode(b.code)) {
    return {
      code: b.code,
      member: typeof b.member === 'string' ? b.member : undefined,
      max: typeof b.max === 'number' ? b.max : undefined,
      wait: retryAfter ?? (typeof b.retryAfter === 'number' ? String(b.retryAfter) : null),
    };
  }
  const text = typeof b.error === 'string' ? b.error : '';
  // A browser hides Retry-After from a page of another origin unless the service exposes it.
  const wait = retryAfter ?? WAIT_IN_TEXT.exec(text)?.[1] ?? null;
  const tooLong = status === 400 ? TOO_LONG.exec(text) : null;
  if (tooLong) return { code: 'too-long', member: tooLong[1], max: Number(tooLong[2]), wait };
  const code = CODE_OF_STATUS[status];
  return code ? { code, wait } : null;
}

/**
 * What the visitor is told of a reply that cannot be read as an answer, or null when the reply is
 * to be read by its code. The operator's service answers every request it reads with a code, so
 * a reply without one ends the action silently; but a refusal with an HTTP error status (a limit of
 * the service: too many attempts, a text too long, a busy database) says what happened and what to
 * do. `labels` name the form's fields by the member they are sent as.
 */
export function serviceFailureMessage(
  response: ApiCallResponse,
  labels: Readonly<Record<string, string>> = {},
): string | null {
  const { body, status, retryAfter } = response;
  if (status === null || status < 400) {
    return body === null || body === undefined ? SERVICE_UNREACHABLE_MESSAGE : null;
  }
  // Whatever the refusal carries: no code can be acted on without a session.
  if (response.sessionEnded) return SESSION_ENDED_MESSAGE;
  if (carriesCode(body)) return null;
  const refusal = readRefusal(body, status, retryAfter ?? null);
  const minutes = retryAfterMinutes(refusal?.wait ?? null);
  switch (refusal?.code) {
    case 'too-long': {
      const label = refusal.member === undefined ? undefined : labels[refusal.member];
      const max = refusal.max ?? '';
      return label === undefined
        ? `Un texte dépasse ${max} caractères\u00a0: raccourcissez-le, puis réessayez.`
        : `Le champ «\u00a0${label}\u00a0» dépasse ${max} caractères\u00a0: raccourcissez-le, puis réessayez.`;
    }
    case 'bad-body':
      return 'Le service a refusé ces informations. Vérifiez-les, puis réessayez.';
    case 'too-slow':
      return "Le service n'a pas répondu à temps. Vos informations sont conservées, réessayez.";
    case 'too-large':
      return 'Vos textes sont trop longs pour être envoyés\u00a0: raccourcissez-les, puis réessayez.';
    case 'too-many':
      return `Trop de tentatives, réessayez ${minutes === null ? 'dans quelques minutes' : inMinutes(minutes)}`;
    case 'busy':
      return `Le service est occupé, réessayez ${minutes === null || minutes <= 1 ? 'dans un instant' : inMinutes(minutes)}`;
  }
  return status >= 500
    ? 'Le service a rencontré une erreur. Vos informations sont conservées, réessayez plus tard.'
    : `Le service a refusé la demande (erreur ${status}). Vos informations sont conservées.`;
}
