/*
 * Runs the endpoint classes against a real HTTP server on the loopback interface, then calls their
 * reply accessors directly on literal bodies. The server records a request once its body has ended
 * and gives the same small JSON reply to all, so the request tests compare what travelled with a
 * table of endpoint files, methods and body members. The module under test is loaded only after
 * the server has a port, because its addresses are put together at load time. The record is
 * emptied before each test, which lets a test insist on exactly one request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as Calls from './api_calls';

interface Received {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let received: Received[] = [];
let server: http.Server;
/**
 * Only the type is imported above, so no code of the module runs before `beforeAll` assigns this.
 * Tables given to `it.each` are built earlier still, while tests are being collected, so a row
 * that needs `calls` must reach it inside a function.
 */
let calls: typeof Calls;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded before the reply is written, so its entry is already in `received`
    // when the call under test resolves.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"response":1}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The closing slash is needed: the endpoint file is appended to this text as it is, giving for
  // example `/sambelo/deconnexion.php`.
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/sambelo/`;
  // Each class computes its `apiUrl` while the module loads, so loading it before the line above
  // would fix addresses that lack this server's port.
  calls = require('./api_calls');
});

afterAll(async () => {
  // `close` waits for open connections to end, and a kept-alive one left by a call would hold it
  // up, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
});

function onlyRequest(): Received {
  // Checked before indexing, so a request sent twice or not at all fails here and not as a
  // puzzling undefined later.
  expect(received).toHaveLength(1);
  return received[0];
}

// The wire format: endpoint file, method and body members in the order they travel.
const catalogue: [keyof typeof Calls, string, string, string, string[]][] = [
  ['LoginCall', 'login', 'connexion_vendeur.php', 'POST', ['password', 'email']],
  ['MdpOublierCall', 'MDP OUBLIER', 'mdp_oublie.php', 'POST', ['email']],
  ['ChangerMdpCall', 'changer mdp', 'updatePassword.php', 'POST', ['oldMdp', 'newMdp', 'id']],
  ['DeconnexionCall', 'deconnexion', 'deconnexion.php', 'POST', []],
  ['DeconnexionAutresCall', 'deconnexion autres', 'deconnexionAutres.php', 'POST', []],
  [
    'JacheteCall',
    'jachete',
    'ajout_demande.php',
    'POST',
    ['produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'],
  ],
  [
    'JeVendCall',
    'je vend',
    'ajout_offre.php',
    'POST',
    ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'email', 'nom_entreprise', 'poste', 'detail'],
  ],
  [
    'ReponseDemandeCall',
    'reponse demande',
    'reponseDemande.php',
    'POST',
    [
      'demandeId',
      'produit',
      'qte',
      'disponibilite',
      'pays',
      'ville',
      'email',
      'nom_entreprise',
      'poste',
      'detail',
    ],
  ],
  [
    'ReponseOffreCall',
    'reponse offre',
    'reponseOffre.php',
    'POST',
    ['offreId', 'produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'],
  ],
  ['TouteDemandesCall', 'toute demandes', 'liste_demande.php', 'GET', []],
  ['TouteLesAnnoncesCall', 'toute les annonces', 'liste_annonce.php', 'GET', []],
  ['LastAnnoncesCall', 'last annonces', 'last_annonce.php', 'GET', []],
  ['OffreByProduitCall', 'offre by produit ', 'offre_by_produit.php', 'POST', ['produit']],
  ['ListeactualiteCopyCall', 'listeactualite Copy', 'liste_actualite.php', 'GET', []],
  ['FormatTextCall', 'format text', 'decode_actualite.php', 'POST', ['description']],
  ['ListeannonceVendeurCall', 'listeannonce vendeur', 'listeAnnonceVendeur.php', 'POST', ['vendeur']],
  [
    'AnnonceVendeurCall',
    'annonce vendeur',
    'ajout_annonce.php',
    'POST',
    ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'vendeur', 'detail'],
  ],
  [
    'ModAnnonceCall',
    'modAnnonce',
    'modAnnonce.php',
    'POST',
    ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'detail', 'id'],
  ],
  ['DelAnnonceVendeurCall', 'del annonce vendeur', 'delAnnonceVendeur.php', 'POST', ['id']],
  ['NbReponseOffreCall', 'nbReponseOffre', 'nbReponseOffre.php', 'POST', ['id']],
  ['ListeProduitVendeurCall', 'listeProduitVendeur', 'listeProduitVendeur.php', 'POST', ['vendeur']],
  ['SelectProductForVendorCall', 'selectProductForVendor', 'selectProductForVendor.php', 'POST', ['vendeur']],
  [
    'AjoutProduitVendeurCall',
    'ajoutProduitVendeur',
    'ajoutProduitVendeur.php',
    'POST',
    ['vendeur', 'produit'],
  ],
  ['DeleteVendorProductCall', 'deleteVendorProduct', 'deleteVendorProduct.php', 'POST', ['id']],
  [
    'DemandeAffectesEnAttenteCall',
    'demande affectes en attente',
    'demande_affecte_by_vendeur_attente.php',
    'POST',
    ['vendeur'],
  ],
  ['DemandeRecuesCall', 'demande recues', 'demandeRecue.php', 'POST', ['vendeur']],
  ['ValiderDemandesCall', 'valider demandes', 'valider_demande.php', 'POST', ['id']],
  ['RejeterDemandesCall', 'rejeter demandes', 'rejeter_demande.php', 'POST', ['id']],
];

/**
 * The classes take different parameter types, so one picked by a name from the table has no common
 * signature to call. The rows are cast to this loose one.
 */
type AnyCall = { callName: string; call(params?: Record<string, string | null>): Promise<{ body: unknown }> };

describe('requests', () => {
  it.each(catalogue)('%s sends "%s" to %s by %s', async (className, callName, file, method, members) => {
    const callClass = calls[className] as unknown as AnyCall;
    // Each member gets a value of its own, such as `produit n°1`, so two swapped members would
    // show, and the `°` checks the encoding. A row without members passes `{}`, which such a call
    // takes as its options, with no signal in it.
    const params = Object.fromEntries(members.map((m) => [m, `${m} n°1`]));
    const response = await callClass.call(params);

    expect(callClass.callName).toBe(callName);
    expect(response.body).toEqual({ response: 1 });
    const req = onlyRequest();
    expect(req).toMatchObject({ method, url: `/sambelo/${file}` });
    if (method === 'GET') {
      // The GET rows list no members, and nothing may travel in their body. A POST row without
      // members differs: it still sends `{}`, which the template below also yields for an empty
      // list.
      expect(req.body).toBe('');
    } else {
      expect(req.contentType).toBe('application/json; charset=utf-8');
      // The raw text, so that the order of the members is checked too.
      expect(req.body).toBe(`{${members.map((m) => `"${m}":"${m} n°1"`).join(',')}}`);
    }
  });

  it('sends a missing value as the text "null"', async () => {
    // Covers the three ways to be missing: null, undefined and, for the other five members, not
    // given at all. The body is built from the member list and not from what the caller passes, so
    // all eight members still travel.
    await calls.JacheteCall.call({ produit: 'Cacao', qte: null, email: undefined });
    expect(JSON.parse(onlyRequest().body)).toEqual({
      produit: 'Cacao',
      qte: 'null',
      nom: 'null',
      prenom: 'null',
      email: 'null',
      pays: 'null',
      ville: 'null',
      detail: 'null',
    });
  });

  it('sends typed text intact', async () => {
    // Quotes, a backslash, line and control characters and an emoji outside the 16-bit range would
    // each break JSON put together by hand.
    const detail = 'Sacs de "50 kg"\\lot\nlivraison à Bobo\t\u0001 – 🥥';
    await calls.AnnonceVendeurCall.call({ produit: 'Karité', detail });
    // A partial match, because the members not given arrive as the text "null".
    expect(JSON.parse(onlyRequest().body)).toMatchObject({ produit: 'Karité', detail });
  });
});

describe('giving up', () => {
  const given = (aborted: boolean) => {
    const controller = new AbortController();
    if (aborted) controller.abort();
    return controller.signal;
  };

  // The rows differ in where the options go: a call without body members takes them as its first
  // argument, the others after the parameters.
  it.each([
    ['a call without a body', (signal: AbortSignal) => calls.TouteLesAnnoncesCall.call({ signal }), ''],
    [
      'a call with a body',
      (signal: AbortSignal) => calls.OffreByProduitCall.call({ produit: 'Soja' }, { signal }),
      '{"produit":"Soja"}',
    ],
  ])('%s takes its signal to the request', async (_label, send, body) => {
    expect((await send(given(true))).body).toBeNull();
    // The null body alone could also come from a failed request; the empty record shows that none
    // reached the server.
    expect(received).toHaveLength(0);

    // The same call with a live signal shows that the abort made the difference. Nothing was
    // recorded before it, so `onlyRequest` still counts one.
    expect((await send(given(false))).body).toEqual({ response: 1 });
    expect(onlyRequest().body).toBe(body);
  });
});

describe('accessors', () => {
  // Takes the text through `JSON.parse` as a reply would be: `1.0` becomes the same number as `1`
  // and is accepted, whereas `1.5` stays a fraction.
  const parsed = (text: string): unknown => JSON.parse(text);

  it.each([
    ['a list', { data: [{ id: '1' }, { id: '2' }] }, [{ id: '1' }, { id: '2' }]],
    ['an empty list', { data: [] }, []],
    ['a single object', { data: { id: '1' } }, [{ id: '1' }]],
    ['a null "data"', { data: null }, [null]],
    ['no "data"', { response: 1 }, null],
    ['a null body', null, null],
    ['the empty text screens pass without a response', '', null],
  ])('data of %s', (_label, body, expected) => {
    // A caller must be ready for a null item, since a null "data" gives `[null]`; only an absent
    // one gives plain null.
    expect(calls.TouteDemandesCall.data(body)).toEqual(expected);
  });

  // Skipped items leave no gap: in the first row 'Soja' is item 3 of "data" but name 1 of the
  // result, so an index into the names must not be used on the items. An empty result is null, not
  // `[]`.
  it.each([
    [
      'skips items without a name',
      { data: [{ nom: 'Cacao' }, { id: '2' }, { nom: null }, { nom: 'Soja' }] },
      ['Cacao', 'Soja'],
    ],
    ['one item', { data: [{ id: '9', nom: 'Néré' }] }, ['Néré']],
    ['no item with a name', { data: [{ id: '1' }] }, null],
    ['an empty list', { data: [] }, null],
    ['"data" that is not a list', { data: { nom: 'Coco' } }, null],
    ['no "data"', {}, null],
    ['a null body', null, null],
  ])('nom %s', (_label, body, expected) => {
    expect(calls.ListeProduitVendeurCall.nom(body)).toEqual(expected);
    expect(calls.SelectProductForVendorCall.nom(body)).toEqual(expected);
  });

  it.each([
    ['a number', { data: [{ nom: 'Cacao' }, { nom: 3 }] }],
    ['a list', { data: [{ nom: ['Cacao', 'Soja'] }] }],
    ['an object', { data: [{ nom: { fr: 'Cacao' } }] }],
  ])('nom reports a name that is %s as malformed', (_label, body) => {
    // One bad name fails the whole reading: in the first row 'Cacao' has already been collected
    // when the 3 is met, and no partial list comes back.
    expect(() => calls.ListeProduitVendeurCall.nom(body)).toThrow(calls.MalformedReplyError);
  });

  it.each([
    ['1', parsed('{"response":1}'), 1],
    ['the real 1.0', parsed('{"response":1.0}'), 1],
    ['10', parsed('{"response":10}'), 10],
    ['0', parsed('{"response":0}'), 0],
    ['null', parsed('{"response":null}'), null],
    ['absent', parsed('{"data":[]}'), null],
    ['in a null body', null, null],
  ])('reponse %s', (_label, body, expected) => {
    expect(calls.ChangerMdpCall.reponse(body)).toBe(expected);
    expect(calls.replyCode(body)).toBe(expected);
  });

  it.each([
    ['the text "1"', parsed('{"response":"1"}')],
    ['a fraction', parsed('{"response":1.5}')],
    ['an object', parsed('{"response":{"code":1}}')],
    ['a boolean', parsed('{"response":true}')],
  ])('reponse reports %s as malformed, which replyCode reads as no code', (_label, body) => {
    // The two readers part ways here. A caller of `replyCode` cannot tell a malformed code from an
    // absent one, so one that needs the difference has to use `reponse` and catch the error.
    expect(() => calls.ChangerMdpCall.reponse(body)).toThrow(calls.MalformedReplyError);
    expect(calls.replyCode(body)).toBeNull();
  });

  it.each([
    ['a refusal', { errorlogin: 2, loginData: null }, 2, null],
    [
      'an accepted login',
      { loginData: { id: 4, nom_structure: 'Coopérative' } },
      null,
      { id: 4, nom_structure: 'Coopérative' },
    ],
    ['a null body', null, null, null],
  ])('errorlogin and loginData of %s', (_label, body, errorlogin, loginData) => {
    // A null `errorlogin` does not by itself prove an accepted login, because a null body, as
    // after a failed request, gives null too. `loginData` tells the two apart.
    expect(calls.LoginCall.errorlogin(body)).toEqual(errorlogin);
    expect(calls.LoginCall.loginData(body)).toEqual(loginData);
  });

  it.each([
    ['a text', { data: 'Le cours du cacao' }, 'Le cours du cacao'],
    ['a list, kept whole', { data: ['a', 'b'] }, ['a', 'b']],
    ['no "data"', {}, null],
  ])('FormatTextCall.data of %s', (_label, body, expected) => {
    // Unlike the `data` of `TouteDemandesCall`, this one wraps nothing: a text stays a text.
    expect(calls.FormatTextCall.data(body)).toEqual(expected);
  });
});
