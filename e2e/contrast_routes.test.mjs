import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot, useBrowser } from './browser.mjs';
import { lowContrastTexts } from './contrast.mjs';
import { EVERY_ROUTE, inEachState, logInDemoVendor, OPEN_STATES, openRoute } from './every_route.mjs';

// Texts over a picture, which the journey cannot measure, that a person has looked at in both schemes.
const LOOKED_AT = new Set(['Actualités']);

/** What the journey finds too faint, less the texts over a picture that a person has looked at. */
const faint = (page) =>
  page.evaluate(lowContrastTexts).then((all) => all.filter((t) => !(t.over && LOOKED_AT.has(t.text))));

/** A page tall enough to show the whole of most screens at once, without motion, in `colorScheme`, on `path`. */
async function openPage(session, colorScheme, [path, text, vendorIn]) {
  const page = await session.newPage({
    colorScheme,
    reducedMotion: 'reduce',
    viewport: { width: 390, height: 1600 },
  });
  if (vendorIn) await logInDemoVendor(page);
  await openRoute(page, path, text);
  return page;
}

// Each test has a page of its own: four at a time.
describe('contrast of every text against what is drawn behind it', { concurrency: 4 }, () => {
  const session = useBrowser();

  for (const colorScheme of ['light', 'dark']) {
    for (const route of EVERY_ROUTE) {
      it(`${route[0].split('?')[0]} in the ${colorScheme} scheme`, async () => {
        const page = await openPage(session, colorScheme, route);
        assert.deepEqual(await faint(page), []);
      });
    }

    for (const state of OPEN_STATES) {
      it(`${state.name} in the ${colorScheme} scheme`, async () => {
        const page = await openPage(session, colorScheme, state.route);
        const found = {};
        await inEachState(page, state, async (where) => {
          const texts = await faint(page);
          if (texts.length > 0) found[where] = texts;
        });
        if (!state.tabs) await screenshot(page, `${state.name.replaceAll(' ', '-')}-${colorScheme}`);
        assert.deepEqual(found, {});
      });
    }
  }
});
