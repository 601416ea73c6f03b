// A first visit on a slow phone: the pages drawn at build time show their
// fields at the first paint, long before the app has them. Whatever the
// visitor types there, key by key or filled in one go as a browser's autofill
// or a password manager does, before, during and after the app takes the page
// over, is what the app holds and sends.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';
import { choose } from './forms_steps.mjs';

// DevTools' "Slow 4G" (1.6 Mb/s down, 750 kb/s up, 562.5 ms) and a phone four times slower than this machine.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180000, uploadThroughput: 84375 };
const CPU_SLOWDOWN = 4;
// A phone typist's pace: the keys go on over the take-over.
const KEY_MS = 150;

const FORMS = [
  {
    path: '/login',
    texts: { Email: 'awa.kone@exemple.ci', 'Mot de passe': 'Tres-tot-2027' },
    choices: {},
    send: 'Connexion',
    endpoint: 'connexion_vendeur.php',
    sent: { email: 'Email', password: 'Mot de passe' },
  },
  {
    path: '/jachete',
    texts: {
      'Quantité souhaitée': '25',
      Prénoms: 'Awa Mariam',
      Nom: 'Traoré',
      'Adresse email': 'awa.traore@exemple.bf',
      Pays: 'Burkina Faso',
      'Ville de livraison': 'Bobo-Dioulasso',
      'Laissez-nous plus de détails': 'Beurre de karité\nEn fûts de 180 kg',
    },
    choices: { 'Que recherchez-vous ?': 'Karité' },
    send: 'Envoyer la demande',
    endpoint: 'ajout_demande.php',
  },
  {
    path: '/jeVends',
    texts: {
      'Quantité en tonne': '40',
      Pays: "Côte d'Ivoire",
      'Ville de départ': 'San-Pédro',
      'Adresse email': 'ventes@cooplagune.ci',
      'Nom de votre structure': 'Coop Lagune',
      Détail: 'Fèves séchées, grade 1',
    },
    choices: {
      'Que vendez-vous ?': 'Cacao',
      'Disponibilité des produits': 'Immédiate',
      'Votre poste': 'Comptable',
    },
    send: "S'enregistrer",
    endpoint: 'ajout_offre.php',
  },
];

/** A fresh phone page (no service worker, nothing cached) on a slow network and a slow CPU. */
async function slowPhone(session) {
  const page = await session.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

const takenOver = (page) => page.evaluate(() => !document.querySelector('#root[data-static-page]'));

/** Opens the form's page and resolves once its first field shows, as the first paint drew it. */
async function openAtFirstPaint(page, form) {
  await page.goto(WEB + form.path, { waitUntil: 'commit' });
  const first = visible(page.getByLabel(Object.keys(form.texts)[0], { exact: true }));
  await first.waitFor({ timeout: 60000 });
  assert.equal(await takenOver(page), false, 'the fields show before the app has the page');
}

/**
 * The visitor taps each field and types into it key by key, whatever the app
 * does meanwhile; resolves to how many keys went before the app had the page,
 * and after.
 */
async function typeKeyByKey(page, form) {
  const keys = { before: 0, after: 0 };
  for (const [label, text] of Object.entries(form.texts)) {
    await visible(page.getByLabel(label, { exact: true })).click();
    for (const key of text) {
      keys[(await takenOver(page)) ? 'after' : 'before']++;
      await page.keyboard.type(key);
      await page.waitForTimeout(KEY_MS);
    }
  }
  return keys;
}

/** Every field set at once, the way a browser's autofill does: the value and its input and change events. */
async function autofill(page, form) {
  await page.evaluate((texts) => {
    for (const [label, text] of Object.entries(texts)) {
      const el = [...document.querySelectorAll('input, textarea')].find(
        (f) => f.getAttribute('aria-label') === label && f.checkVisibility(),
      );
      const proto =
        el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
      Object.getOwnPropertyDescriptor(proto, 'value').set.call(el, text);
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }, form.texts);
}

/** Once the app has the page: the choices, then the button; resolves to the body the service received. */
async function send(page, form) {
  await page.waitForFunction(() => !document.querySelector('#root[data-static-page]'), null, {
    timeout: 60000,
  });
  for (const [hint, option] of Object.entries(form.choices)) await choose(page, hint, option);
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/' + form.endpoint),
    { timeout: 60000 },
  );
  await visible(page.getByRole('button', { name: form.send, exact: true })).click();
  return (await posted).postDataJSON();
}

/** Each typed text is in the body under its field's member, exactly. */
function assertSent(body, form) {
  const sentValues = Object.values(body);
  for (const [label, text] of Object.entries(form.texts)) {
    const member = Object.entries(form.sent ?? {}).find(([, l]) => l === label)?.[0];
    if (member) assert.equal(body[member], text, `${label} is sent as typed`);
    else
      assert.ok(
        sentValues.includes(text),
        `${label} is sent as typed (${JSON.stringify(text)}): ${JSON.stringify(body)}`,
      );
  }
}

describe('what a visitor types on a first visit on a slow phone is what the app sends', () => {
  const session = useBrowser();

  for (const form of FORMS) {
    it(`${form.path}: typed key by key from the first paint, across the take-over`, async (t) => {
      const page = await slowPhone(session);
      await openAtFirstPaint(page, form);
      const keys = await typeKeyByKey(page, form);
      t.diagnostic(`keys typed before the app had the page: ${keys.before}, after: ${keys.after}`);
      for (const [label, text] of Object.entries(form.texts))
        assert.equal(await visible(page.getByLabel(label, { exact: true })).inputValue(), text, label);
      // The field typed into last keeps the focus and the caret, after its text.
      const [label, text] = Object.entries(form.texts).at(-1);
      assert.deepEqual(
        await page.evaluate(() => [
          document.activeElement.getAttribute('aria-label'),
          document.activeElement.selectionStart,
          document.activeElement.selectionEnd,
        ]),
        [label, text.length, text.length],
      );
      assertSent(await send(page, form), form);
    });

    it(`${form.path}: filled in one go at the first paint, as an autofill does`, async () => {
      const page = await slowPhone(session);
      await openAtFirstPaint(page, form);
      await autofill(page, form);
      assertSent(await send(page, form), form);
    });
  }
});
