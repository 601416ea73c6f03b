/*
 * Checks how much the web app moves when the visitor asks for reduced motion and when they don't.
 * The drawer and dashboard tests run under both settings, so the still case is set against one
 * where movement is expected, while the login test covers the reduced setting alone. Measurements
 * are taken inside the page: an element's position frame by frame, the document's animations, and
 * computed styles.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot, useBrowser, visible, WEB } from './browser.mjs';

const vendor = { id: 1, nom_structure: 'Coopérative Wend-Panga', email: 'vendeur@sambelo.test' };

/** The left edge of the drawer at each frame while it opens from the menu icon. */
async function drawerEdges(page) {
  // Sampling has to start before the click, or the first frames of a short slide could be missed.
  // Frames without the panel add nothing, so the 40 entries are all frames in which it exists.
  await page.evaluate(() => {
    window.__edges = [];
    const sample = () => {
      const panel = document.querySelector('[aria-label="Menu de navigation"]');
      if (panel) window.__edges.push(Math.round(panel.getBoundingClientRect().left));
      if (window.__edges.length < 40) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await visible(page.getByLabel('Menu', { exact: true })).click();
  await page.waitForFunction(() => window.__edges.length >= 40);
  return page.evaluate(() => window.__edges);
}

/** The animations the page is playing or about to play. */
const animations = (page) =>
  page.evaluate(() => document.getAnimations().filter((a) => a.playState !== 'finished').length);

describe('motion', () => {
  const session = useBrowser();

  for (const reducedMotion of ['reduce', 'no-preference']) {
    it(`opens the drawer ${reducedMotion === 'reduce' ? 'at once' : 'with a slide'} for ${reducedMotion}`, async () => {
      const page = await session.newPage({ reducedMotion });
      await page.goto(WEB + '/contact');
      await visible(page.getByText('Rejoignez-nous sur nos différents canaux')).waitFor();
      const edges = await drawerEdges(page);
      const sliding = edges.filter((x) => x < 0);
      // One sample left of the screen edge proves a slide: edges of -280, -120, 0 give two. The
      // last sample must be 0 under both settings, so the drawer has to come to rest within the 40
      // frames.
      if (reducedMotion === 'reduce') assert.deepEqual(sliding, [], `edges ${edges}`);
      else assert.ok(sliding.length > 0, `edges ${edges}`);
      assert.equal(edges.at(-1), 0);
    });
  }

  it('shows the login card without its page-load animation for someone who asked for less motion', async () => {
    const page = await session.newPage({ reducedMotion: 'reduce' });
    await page.goto(WEB + '/login');
    await visible(page.getByLabel('Email', { exact: true })).waitFor();
    assert.equal(await animations(page), 0);
    // From the first frame the card is in place: no box around it is transparent, moved, scaled or tilted
    // (a perspective alone draws nothing).
    const title = visible(page.getByRole('heading', { name: 'Connexion', exact: true }));
    // Opacity or a transform on an ancestor also changes how the heading is drawn, so the walk
    // goes up to the root element.
    const drawn = await title.evaluate((el) => {
      const boxes = [];
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        const m = new DOMMatrix(s.transform === 'none' ? undefined : s.transform);
        // A 20px downward shift gives m42 = 20 and is reported; a perspective alone changes only
        // m34, which is not read.
        const still =
          [m.m11, m.m22, m.m33].every((v) => v === 1) && [m.m12, m.m21, m.m41, m.m42].every((v) => v === 0);
        if (s.opacity !== '1' || !still) boxes.push(`${s.opacity} ${s.transform}`);
      }
      return boxes;
    });
    assert.deepEqual(drawn, []);
  });

  it('keeps the dashboard pictures still with a control to start them, and pauses them otherwise', async () => {
    for (const [reducedMotion, control] of [
      ['reduce', 'Lecture du défilement'],
      ['no-preference', 'Pause du défilement'],
    ]) {
      const page = await session.newPage({ reducedMotion });
      // Init scripts run before the page's own, so the record is already stored when the dashboard
      // starts.
      await page.addInitScript(
        (record) => localStorage.setItem('ff_loginData', record),
        JSON.stringify(vendor),
      );
      await page.goto(WEB + '/dashboard');
      const button = visible(page.getByRole('button', { name: control, exact: true }));
      await button.waitFor();
      const box = await button.boundingBox();
      assert.ok(box.height >= 44 && box.width >= 44, `${control} ${box.width} x ${box.height}`);
      if (reducedMotion === 'reduce') {
        await button.scrollIntoViewIfNeeded();
        await screenshot(page, 'dashboard-reduced-motion');
      } else {
        await button.click();
        // The button names the action it offers, so the start label appearing shows that the click
        // paused the pictures.
        await visible(page.getByRole('button', { name: 'Lecture du défilement', exact: true })).waitFor();
      }
    }
  });
});
