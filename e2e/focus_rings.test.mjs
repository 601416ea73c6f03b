// The keyboard's focus can be seen on every control of every route, in both
// schemes: each control, reached with Tab, is pictured focused and then not,
// and the pixels that changed around its edge must differ by 3:1 at least
// over as many pixels as a one-pixel line all round the control.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { useBrowser } from './browser.mjs';
import { EVERY_ROUTE, logInDemoVendor, openRoute } from './every_route.mjs';

// How far from the control's edge a ring is looked for: outside, and inside for one drawn within.
const OUT = 7;
const IN = 4;
const MAX_STOPS = 40;

const luminance = (r, g, b) => {
  const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};
const ratio = (a, b) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The box that shows the focus of the focused control (its own, or the clipped box it sits in), and its name. */
const focusedBox = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const own = el.hasAttribute('data-focus-own');
    const box = (!own && el.closest('[data-focus-box]')) || el;
    const r = box.getBoundingClientRect();
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .trim()
      .slice(0, 60);
    return {
      x: r.left,
      y: r.top,
      width: r.width,
      height: r.height,
      name: `${el.tagName.toLowerCase()} ${name}`,
    };
  });

async function picture(page, clip) {
  return PNG.sync.read(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
}

/** The pixels of the band round `box` that changed by 3:1 or more between two pictures of `clip`. */
function ringPixels(focused, unfocused, clip, box) {
  let count = 0;
  for (let y = 0; y < focused.height; y++) {
    for (let x = 0; x < focused.width; x++) {
      const px = clip.x + x + 0.5;
      const py = clip.y + y + 0.5;
      const dx = Math.max(box.x - px, px - (box.x + box.width), 0);
      const dy = Math.max(box.y - py, py - (box.y + box.height), 0);
      const outside = Math.max(dx, dy);
      const inside =
        outside > 0 ? 0 : Math.min(px - box.x, box.x + box.width - px, py - box.y, box.y + box.height - py);
      if (outside > OUT || inside > IN) continue;
      const i = (y * focused.width + x) * 4;
      const a = luminance(focused.data[i], focused.data[i + 1], focused.data[i + 2]);
      const b = luminance(unfocused.data[i], unfocused.data[i + 1], unfocused.data[i + 2]);
      if (ratio(a, b) >= 3) count++;
    }
  }
  return count;
}

/** Every control Tab reaches on the page whose focus does not show: name and how much of the ring does. */
async function faintFocus(page) {
  const viewport = page.viewportSize();
  const faint = [];
  const seen = new Set();
  for (let stop = 0; stop < MAX_STOPS; stop++) {
    await page.keyboard.press('Tab');
    const box = await focusedBox(page);
    if (!box) break;
    const key = `${box.name}@${Math.round(box.x)},${Math.round(box.y)}`;
    if (seen.has(key)) break;
    seen.add(key);
    if (box.width === 0 || box.height === 0) continue;
    const x = Math.max(0, Math.floor(box.x - OUT));
    const y = Math.max(0, Math.floor(box.y - OUT));
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, Math.ceil(box.x + box.width + OUT)) - x,
      height: Math.min(viewport.height, Math.ceil(box.y + box.height + OUT)) - y,
    };
    if (clip.width <= 0 || clip.height <= 0) continue;
    const focused = await picture(page, clip);
    const handle = await page.evaluateHandle(() => document.activeElement);
    await handle.evaluate((el) => el.blur());
    const unfocused = await picture(page, clip);
    await handle.evaluate((el) => el.focus());
    const ring = ringPixels(focused, unfocused, clip, box);
    // A ring is looked for along the edges that are on screen.
    const across = clip.width - 2 * OUT;
    const down = clip.height - 2 * OUT;
    const needed = Math.round(
      (box.y - OUT >= 0 ? across : 0) +
        (box.y + box.height + OUT <= viewport.height ? across : 0) +
        (box.x - OUT >= 0 ? down : 0) +
        (box.x + box.width + OUT <= viewport.width ? down : 0),
    );
    if (ring < needed) faint.push(`${box.name} (${ring} of ${needed} pixels)`);
  }
  return faint;
}

describe('the focus seen on every control of every route', { concurrency: 4 }, () => {
  const session = useBrowser();

  for (const colorScheme of ['light', 'dark']) {
    for (const [path, text, vendorIn] of EVERY_ROUTE) {
      it(`${path.split('?')[0]} in the ${colorScheme} scheme`, async () => {
        const page = await session.newPage({
          colorScheme,
          reducedMotion: 'reduce',
          viewport: { width: 390, height: 1600 },
        });
        if (vendorIn) await logInDemoVendor(page);
        await openRoute(page, path, text);
        assert.deepEqual(await faintFocus(page), []);
      });
    }
  }
});
