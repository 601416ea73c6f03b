import { replyCode } from '../../backend/api_requests/api_calls';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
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

// The service names the member it found too long and its limit, in its own words.
const TOO_LONG = /^the member "([^"]*)" is longer than (\d+) characters/;

const WAIT_IN_TEXT = /try again in (\d+) s\b/;

function errorText(body: unknown): string {
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' ? error : '';
}

/**
 * What the visitor is told of a reply that cannot be read as an answer, or null when the reply is
 * to be read by its code. The operator's service answers every request it reads with a code, so
 * a reply without one ends the action silently; but a refusal with an HTTP error status and no
 * code (a limit of the service: too many attempts, a text too long, a busy database) says what
 * happened and what to do. `labels` name the form's fields by the member they are sent as.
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
  // A browser hides Retry-After from a page of another origin unless the service exposes it; the
  // service also writes the wait into its message, which is read then.
  const minutes = retryAfterMinutes(retryAfter ?? WAIT_IN_TEXT.exec(errorText(body))?.[1] ?? null);
  switch (status) {
    case 400: {
      const tooLong = TOO_LONG.exec(errorText(body));
      if (!tooLong) return 'Le service a refusé ces informations. Vérifiez-les, puis réessayez.';
      const label = labels[tooLong[1]];
      return label === undefined
        ? `Un texte dépasse ${tooLong[2]} caractères\u00a0: raccourcissez-le, puis réessayez.`
        : `Le champ «\u00a0${label}\u00a0» dépasse ${tooLong[2]} caractères\u00a0: raccourcissez-le, puis réessayez.`;
    }
    case 408:
    case 504:
      return "Le service n'a pas répondu à temps. Vos informations sont conservées, réessayez.";
    case 413:
      return 'Vos textes sont trop longs pour être envoyés\u00a0: raccourcissez-les, puis réessayez.';
    case 429:
      return `Trop de tentatives, réessayez ${minutes === null ? 'dans quelques minutes' : inMinutes(minutes)}`;
    case 503:
      return `Le service est occupé, réessayez ${minutes === null || minutes <= 1 ? 'dans un instant' : inMinutes(minutes)}`;
  }
  return status >= 500
    ? 'Le service a rencontré une erreur. Vos informations sont conservées, réessayez plus tard.'
    : `Le service a refusé la demande (erreur ${status}). Vos informations sont conservées.`;
}
