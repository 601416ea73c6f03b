/*
 * Pins down how a reply to a form's call turns into a wait in minutes and then into a French
 * sentence, or into null when the screens are to read the reply by its code. The first table feeds
 * retryAfterMinutes directly; the second builds an ApiCallResponse per row and passes it to
 * serviceFailureMessage, which calls retryAfterMinutes itself. Both count from one fixed instant,
 * handed over as an argument in the first and put behind Date.now in the second. The sentences of
 * the refusals are written out in full, so a change of wording in service_failure.ts has to be
 * made here too.
 */
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { retryAfterMinutes, serviceFailureMessage, SERVICE_UNREACHABLE_MESSAGE } from './service_failure';

/**
 * The dates in both tables are offsets from this instant: 12:02:30 is 150 s later, so 2.5 minutes,
 * which round up to 3.
 */
const NOW = Date.parse('2025-03-10T12:00:00Z');

describe('Retry-After', () => {
  // Seconds are divided by 60, rounded up and held at 1 or more: "121" gives 3, while "0" and a
  // date one hour in the past both give 1. "soon" has letters but is no date, and "-5" has no
  // letters and is not made of digits alone, so both end as null, like a missing header.
  it.each<[string | null, number | null]>([
    ['120', 2],
    ['121', 3],
    ['1', 1],
    ['0', 1],
    ['60', 1],
    [' 61 ', 2],
    ['Mon, 10 Mar 2025 12:02:30 GMT', 3],
    ['Mon, 10 Mar 2025 11:00:00 GMT', 1],
    ['soon', null],
    ['-5', null],
    [null, null],
  ])('%p waits %p minutes', (value, minutes) => {
    expect(retryAfterMinutes(value, NOW)).toBe(minutes);
  });
});

describe('the message of a reply', () => {
  // Names just the member "detail": a refusal about "poste" finds no label and falls back to "Un
  // texte dépasse".
  const labels = { detail: 'Laissez-nous plus de détails' };
  // The sentence has to fit the TOO_LONG pattern from its first word, since the member and the
  // limit are read out of it when the body has no code.
  const tooLong = { error: 'the member "detail" is longer than 2000 characters' };
  // serviceFailureMessage takes no clock, so without this the row whose wait is a date would
  // depend on the time of the run. From the fixed instant, 12:04:01 is 241 s away, which gives 5
  // minutes.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => jest.restoreAllMocks());

  // The order of the checks decides several rows: { response: 0 } is left to its code on a 400,
  // but on a 401 the ended session is tested first. A wait is taken from the header before the
  // body, so "600" beats a retryAfter of 1 and gives 10 minutes. One coded row has a sentence
  // about "detail" and 2000 but members saying "poste" and 500: the 500 in its message shows that
  // the members were read.
  it.each<[string, number | null, unknown, string | null, string | null]>([
    // The spec's own replies: read by their code, or silent without one.
    ['a code', 200, { response: 1 }, null, null],
    ['a 200 reply without a code', 200, { data: [] }, null, null],
    ['a 200 reply that is not JSON', 200, null, null, SERVICE_UNREACHABLE_MESSAGE],
    ['no reply at all', null, null, null, SERVICE_UNREACHABLE_MESSAGE],
    ['a code on an error status', 400, { response: 0 }, null, null],
    ['a login code on an error status', 403, { errorlogin: 1, loginData: null }, null, null],
    // The service's refusals, which carry no code.
    [
      'too many logins',
      429,
      { error: 'too many failed logins' },
      '120',
      'Trop de tentatives, réessayez dans 2 minutes',
    ],
    [
      'a wait under a minute',
      429,
      { error: 'too many writes' },
      '7',
      'Trop de tentatives, réessayez dans 1 minute',
    ],
    [
      'a wait as a date',
      429,
      {},
      'Mon, 10 Mar 2025 12:04:01 GMT',
      'Trop de tentatives, réessayez dans 5 minutes',
    ],
    ['no wait given', 429, null, null, 'Trop de tentatives, réessayez dans quelques minutes'],
    [
      'a wait the browser hid, read from the text',
      429,
      { error: 'too many failed logins, try again in 130 s' },
      null,
      'Trop de tentatives, réessayez dans 3 minutes',
    ],
    [
      'a text too long, named',
      400,
      tooLong,
      null,
      'Le champ « Laissez-nous plus de détails » dépasse 2000 caractères : raccourcissez-le, puis réessayez.',
    ],
    [
      'a text too long, unnamed',
      400,
      { error: 'the member "poste" is longer than 500 characters' },
      null,
      'Un texte dépasse 500 caractères : raccourcissez-le, puis réessayez.',
    ],
    [
      'another bad request',
      400,
      { error: 'the body is not JSON' },
      null,
      'Le service a refusé ces informations. Vérifiez-les, puis réessayez.',
    ],
    [
      'a body too large',
      413,
      { error: 'the body is larger than 65536 bytes' },
      null,
      'Vos textes sont trop longs pour être envoyés : raccourcissez-les, puis réessayez.',
    ],
    [
      'the database busy',
      503,
      { error: 'the database is busy, try again' },
      '1',
      'Le service est occupé, réessayez dans un instant',
    ],
    ['busy for long', 503, null, '600', 'Le service est occupé, réessayez dans 10 minutes'],
    [
      'a proxy time-out in HTML',
      504,
      null,
      null,
      "Le service n'a pas répondu à temps. Vos informations sont conservées, réessayez.",
    ],
    [
      'an internal error',
      500,
      { error: 'internal error' },
      null,
      'Le service a rencontré une erreur. Vos informations sont conservées, réessayez plus tard.',
    ],
    [
      'a vendor session that has ended',
      401,
      { error: 'no session: log in first' },
      null,
      'Votre session a pris fin. Reconnectez-vous avec votre adresse email et votre mot de passe.',
    ],
    [
      'a vendor session that has ended, even with a code',
      401,
      { response: 0 },
      null,
      'Votre session a pris fin. Reconnectez-vous avec votre adresse email et votre mot de passe.',
    ],
    [
      'another refusal',
      403,
      { error: 'origin not allowed' },
      null,
      'Le service a refusé la demande (erreur 403). Vos informations sont conservées.',
    ],
    // Refusals with a code are read by it, whatever their sentence says.
    [
      'a coded text too long, named',
      400,
      { error: 'trop long', code: 'too-long', member: 'detail', max: 1500 },
      null,
      'Le champ « Laissez-nous plus de détails » dépasse 1500 caractères : raccourcissez-le, puis réessayez.',
    ],
    [
      'a coded text too long, unnamed',
      400,
      {
        error: 'the member "detail" is longer than 2000 characters',
        code: 'too-long',
        member: 'poste',
        max: 500,
      },
      null,
      'Un texte dépasse 500 caractères : raccourcissez-le, puis réessayez.',
    ],
    [
      'a coded wait the browser hid, read from the body',
      429,
      { error: 'slow down', code: 'too-many', retryAfter: 130 },
      null,
      'Trop de tentatives, réessayez dans 3 minutes',
    ],
    [
      'the header before the body',
      503,
      { error: 'x', code: 'busy', retryAfter: 1 },
      '600',
      'Le service est occupé, réessayez dans 10 minutes',
    ],
    [
      'a coded bad body',
      400,
      { error: 'the member "detail" is longer than 2000 characters', code: 'bad-body' },
      null,
      'Le service a refusé ces informations. Vérifiez-les, puis réessayez.',
    ],
    [
      'a coded refusal of another kind',
      415,
      { error: 'the body must be sent as application/json', code: 'wrong-type' },
      null,
      'Le service a refusé la demande (erreur 415). Vos informations sont conservées.',
    ],
    [
      'a code unknown to the app, read by its status',
      429,
      { error: 'too many, try again in 30 s', code: 'later' },
      null,
      'Trop de tentatives, réessayez dans 1 minute',
    ],
  ])('%s', (_label, status, body, retryAfter, message) => {
    // A null message comes out of the optional call as undefined; the `?? null` below turns it
    // back, because toBe tells the two apart.
    const said = serviceFailureMessage(new ApiCallResponse(body, status, retryAfter), labels);
    // French spacing puts no-break spaces inside the quotes and before the colon.
    expect(said?.replace(/\u00a0/g, ' ') ?? null).toBe(message);
  });
});
