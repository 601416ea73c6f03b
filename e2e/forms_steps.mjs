// What a visitor does on the marketplace forms: open one from home, choose, type, send.
import assert from 'node:assert/strict';
import { visible, WEB } from './browser.mjs';
import { untilStill } from './waits.mjs';

export const UNREACHABLE = 'Le service est injoignable. Vos informations sont conservées, réessayez.';

/** From the home page, the banner's link that opens the form, then its title. */
export async function openForm(page, button, title) {
  await page.goto(WEB + '/');
  await visible(page.getByRole('link', { name: button, exact: true })).click();
  await visible(page.getByText(title, { exact: true })).waitFor();
  // The bottom-to-top slide ends before anything is measured or pictured.
  await untilStill(page);
}

export function field(page, label) {
  return visible(page.getByLabel(label, { exact: true }));
}

/** The keyboard a phone browser opens for a field: its input type, and its input mode when set. */
export async function keyboardOf(page, label) {
  const f = field(page, label);
  const type = (await f.getAttribute('type')) ?? 'text';
  const mode = await f.getAttribute('inputmode');
  return mode ? `${type} ${mode}` : type;
}

export function dropDown(page, hint) {
  return visible(page.getByRole('combobox', { name: hint, exact: true }));
}

export async function choose(page, hint, option) {
  await dropDown(page, hint).click();
  await visible(page.getByRole('option', { name: option, exact: true })).click();
  await visible(page.getByRole('option')).first().waitFor({ state: 'hidden' });
}

/** Fills the drop-downs (hint -> option), then the text fields (label -> text), in the page's order. */
export async function fillForm(page, { choices = {}, texts = {} }) {
  for (const [hint, option] of Object.entries(choices)) await choose(page, hint, option);
  for (const [label, text] of Object.entries(texts)) await field(page, label).fill(text);
}

/** Asserts that the form shows these choices and texts. */
export async function expectForm(page, { choices = {}, texts = {} }) {
  for (const [hint, option] of Object.entries(choices))
    assert.equal(await dropDown(page, hint).getByText(option, { exact: true }).count(), 1, hint);
  for (const [label, text] of Object.entries(texts))
    assert.equal(await field(page, label).inputValue(), text, label);
}

export function snackBar(page, text) {
  return visible(page.getByText(text, { exact: true }));
}

/**
 * Notes, from now on and at every frame, which of `texts` the page shows;
 * `stop()` ends the watch and gives them in the order they first showed.
 */
export async function recordShown(page, texts) {
  await page.evaluate((wanted) => {
    const watch = (window.__shown = { seen: [], on: true });
    const look = () => {
      for (const el of document.querySelectorAll('body *'))
        if (el.childElementCount === 0 && wanted.includes(el.textContent) && el.checkVisibility())
          if (!watch.seen.includes(el.textContent)) watch.seen.push(el.textContent);
      if (watch.on) requestAnimationFrame(look);
    };
    watch.look = look;
    look();
  }, texts);
  return {
    // A last look: what shows now may have come since the last frame looked.
    stop: () =>
      page.evaluate(() => {
        window.__shown.on = false;
        window.__shown.look();
        return window.__shown.seen;
      }),
  };
}

/** Every POST the page makes to `endpoint`, as it leaves the page (also those a route answers). */
export function countPosts(page, endpoint) {
  const posts = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/' + endpoint)) posts.push(r);
  });
  return posts;
}

/**
 * Answers `endpoint` itself: `answer()` gives a body to send as JSON, the text
 * 'abort' to drop the request, or a promise of either. Returns the POSTs that
 * reached the route.
 */
export async function replaceReply(page, endpoint, answer) {
  const reached = [];
  await page.route(`**/sambelo/${endpoint}`, async (route) => {
    const request = route.request();
    if (request.method() !== 'POST') return route.continue();
    reached.push(request.postDataJSON());
    const reply = await answer();
    if (reply === 'abort') return route.abort();
    // As the service answers the app's requests, which carry its cookies: the origin echoed and
    // credentials allowed (a browser refuses "*" for them).
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: {
        'access-control-allow-origin': request.headers().origin ?? '*',
        'access-control-allow-credentials': 'true',
      },
      body: JSON.stringify(reply),
    });
  });
  return reached;
}

/** The controls a finger can reach that are smaller than 48 x 48, as "role name (w x h)". */
export async function smallTargets(page) {
  const targets = visible(
    page.locator('[role="button"], a[href], [role="combobox"], [role="option"], input, textarea'),
  );
  const small = [];
  for (const t of await targets.all()) {
    const box = await t.boundingBox();
    if (box && (box.width < 48 || box.height < 48)) {
      const name = (await t.getAttribute('aria-label')) ?? (await t.innerText());
      small.push(`${name} (${Math.round(box.width)} x ${Math.round(box.height)})`);
    }
  }
  return small;
}
