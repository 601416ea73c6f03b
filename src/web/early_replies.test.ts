/*
 * Checks which requests earlyRepliesOf answers from the replies already asked for, and that it
 * hands each one over once. The table runs one request per case against a new list of one GET and
 * one POST, and the last test follows a single list through two requests. The text of each reply
 * names its entry, so reading it back shows which one matched.
 */
import type { OutgoingRequest } from '../backend/api_requests/api_manager';
import { earlyRepliesOf, type EarlyReply } from './early_replies';

const URL_OF = 'https://service.example/sambelo/offre_by_produit.php';
const LIST = 'https://service.example/sambelo/liste_annonce.php';

/**
 * Built anew for each case: a match splices its entry out of the array, and a Response's body can
 * be read only once.
 */
function pending(): EarlyReply[] {
  return [
    { url: LIST, method: 'GET', body: null, reply: Promise.resolve(new Response('list')) },
    {
      url: URL_OF,
      method: 'POST',
      body: { produit: 'Anacarde', pays: 'null' },
      reply: Promise.resolve(new Response('offers')),
    },
  ];
}

const post = (body: string): OutgoingRequest => ({ url: URL_OF, method: 'POST', body });

describe('early replies', () => {
  // A null in the last column means no reply is given. The pending body holds pays as the string
  // "null", so a bare null there differs.
  it.each<[string, OutgoingRequest, string | null]>([
    ['the same POST', post('{"produit":"Anacarde","pays":"null"}'), 'offers'],
    ['its members in another order', post('{"pays":"null","produit":"Anacarde"}'), 'offers'],
    ['other spacing', post('{ "produit": "Anacarde",\n "pays": "null" }'), 'offers'],
    ['the same GET', { url: LIST, method: 'GET', body: null }, 'list'],
    ['another value', post('{"produit":"Soja","pays":"null"}'), null],
    ['a value of another type', post('{"produit":"Anacarde","pays":null}'), null],
    ['a member more', post('{"produit":"Anacarde","pays":"null","qte":"1"}'), null],
    ['a member less', post('{"produit":"Anacarde"}'), null],
    ['a body that is no JSON', post('produit=Anacarde&pays=null'), null],
    ['no body where one was sent', { url: URL_OF, method: 'POST', body: null }, null],
    ['a body where none was sent', { url: LIST, method: 'GET', body: '{}' }, null],
    ['another method', { url: LIST, method: 'DELETE', body: null }, null],
    ['another endpoint', { url: `${LIST}?x=1`, method: 'GET', body: null }, null],
  ])('%s', async (_label, request, expected) => {
    const reply = earlyRepliesOf(pending())(request);
    expect(reply === null ? null : await (await reply).text()).toBe(expected);
  });

  it('gives each reply once, and leaves the others for their requests', async () => {
    const left = pending();
    const replies = earlyRepliesOf(left);
    const request = post('{"pays":"null","produit":"Anacarde"}');
    expect(await (await replies(request))?.text()).toBe('offers');
    expect(replies(request)).toBeNull();
    // The caller's own array is spliced, so only the GET entry remains in it.
    expect(left.map((early) => early.url)).toEqual([LIST]);
  });
});
