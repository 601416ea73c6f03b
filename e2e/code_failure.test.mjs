// A page's code fetched on a connection that drops: the page says so and
// offers to try again, the app stays up, and what was typed stays.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';
import { field, snackBar } from './forms_steps.mjs';
import { frames, startEnded } from './waits.mjs';

const FAILED = 'Impossible de charger la page. Vérifiez votre connexion.';

/** Makes the chunks whose names match `pattern` fail while `cut.on` holds. */
async function cutChunks(page, pattern) {
  const cut = { on: true, asked: 0 };
  await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, (route) => {
    if (!pattern.test(new URL(route.request().url()).pathname)) return route.continue();
    cut.asked++;
    return cut.on ? route.abort('internetdisconnected') : route.continue();
  });
  return cut;
}

describe('code that cannot be fetched', () => {
  const session = useBrowser();

  it('shows the failure and "Réessayer" when the page\'s own code fails, then the page once it is back', async () => {
    const page = await session.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cut = await cutChunks(page, /\/demandes_widget-/);
    await page.goto(WEB + '/demandes');
    await visible(page.getByText(FAILED, { exact: true })).waitFor();
    // Asked for by the app as it starts, maybe once more when the page is drawn
    // and by the fetching ahead once the load is idle: not again and again.
    assert.ok(cut.asked >= 1 && cut.asked <= 3, `asked ${cut.asked} times`);
    cut.on = false;
    await visible(page.getByRole('button', { name: 'Réessayer', exact: true })).click();
    await visible(page.getByText('Les demandes du moments', { exact: true })).waitFor();
    assert.deepEqual(errors, []);
  });

  // Every path the pages read is a plain member path, read without the
  // JSONPath engine: its chunk is never asked for, and its loss shows nowhere.
  for (const [path, title] of [
    ['/demandes', 'Les demandes du moments'],
    ['/offres', 'Les offres du moment'],
  ]) {
    it(`shows ${path} while the JSONPath engine cannot be fetched, and never asks for it`, async () => {
      const page = await session.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const cut = await cutChunks(page, /\/json-p3-/);
      // The pages home opens are fetched ahead once the load is idle, the last step of the start.
      const fetchedAhead = startEnded(page);
      await page.goto(WEB + path);
      await visible(page.getByText(title, { exact: true })).waitFor();
      await fetchedAhead;
      assert.equal(await visible(page.getByText(FAILED, { exact: true })).count(), 0);
      assert.equal(cut.asked, 0);
      assert.deepEqual(errors, []);
    });
  }

  it("keeps a form's values when the message's code cannot be fetched, and shows the message once it can", async () => {
    const page = await session.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cut = await cutChunks(page, /\/feedback_views-/);
    await page.goto(WEB + '/jachete');
    await field(page, 'Quantité souhaitée').fill('25');
    const failed = page.waitForEvent('requestfailed', (r) => /\/feedback_views-[^/]+\.js$/.test(r.url()));
    await visible(page.getByRole('button', { name: 'Envoyer la demande', exact: true })).click();
    // The message's code has failed to come, and the page has drawn what follows.
    await failed;
    await frames(page, 2);
    assert.equal(await field(page, 'Quantité souhaitée').inputValue(), '25');
    cut.on = false;
    await snackBar(page, 'Veuillez remplir tous les champs').waitFor({ timeout: 8000 });
    assert.equal(await field(page, 'Quantité souhaitée').inputValue(), '25');
    assert.deepEqual(errors, []);
  });
});
