// Reflow: in a window 320 px wide, and at 200 % zoom of a phone 390 px wide
// (a window 195 px wide drawn with two device pixels to the CSS pixel, as the
// zoomed-in browser lays it out), every page fits: nothing scrolls sideways
// but the carousels, no text is cut, nothing lies off the screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot, useBrowser, visible, WEB } from './browser.mjs';
import { EVERY_ROUTE, logInDemoVendor, openRoute } from './every_route.mjs';

const WINDOWS = [
  ['320 px wide', { viewport: { width: 320, height: 568 }, deviceScaleFactor: 1 }],
  ['200 % zoom', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
];

// The carousels meant to scroll sideways: home's product row and its two bands.
const CAROUSELS = { '/': 3, '/accueil': 3 };

/** Runs in the page: what does not fit the window, one line each. */
function reflowFaults(carousels) {
  const faults = [];
  const name = (el) => (el.getAttribute('aria-label') ?? el.textContent).trim().slice(0, 50);
  const root = document.scrollingElement;
  if (root.scrollWidth > root.clientWidth)
    faults.push(`the page scrolls sideways by ${root.scrollWidth - root.clientWidth} px`);
  const drawn = [...document.querySelectorAll('body *')].filter(
    (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
  const scrollers = drawn.filter(
    (el) => /auto|scroll/.test(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1,
  );
  if (scrollers.length !== carousels)
    faults.push(`${scrollers.length} boxes scroll sideways, ${carousels} carousels are meant to`);
  const ownText = (el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
  const control = (el) =>
    el.matches(
      'a[href], button, input, textarea, [role="button"], [role="link"], [role="tab"], [role="combobox"]',
    );
  for (const el of drawn) {
    const text = ownText(el);
    if (!text && !control(el)) continue;
    const box = el.getBoundingClientRect();
    if (text) {
      const style = getComputedStyle(el);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        faults.push(
          `"${name(el)}" is cut: ${el.scrollWidth} x ${el.scrollHeight} in ${el.clientWidth} x ${el.clientHeight}`,
        );
      // Cut by a box around it that hides what overflows it.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const frame = up.getBoundingClientRect();
        if (
          box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1
        )
          faults.push(`"${name(el)}" is cut by its frame`);
        break;
      }
    }
    const carousel = scrollers.find((s) => s.contains(el));
    if (carousel) {
      if (box.width > innerWidth + 1)
        faults.push(`"${name(el)}" is wider than the window: ${Math.round(box.width)} px`);
    } else if (box.left < -1 || box.right > innerWidth + 1) {
      faults.push(`"${name(el)}" lies off the screen: ${Math.round(box.left)} to ${Math.round(box.right)}`);
    }
  }
  return [...new Set(faults)];
}

describe('reflow', { concurrency: 2 }, () => {
  const session = useBrowser();

  for (const [label, options] of WINDOWS) {
    it(`fits every route in a window ${label}`, async () => {
      const visitor = await session.newPage(options);
      const vendor = await session.newPage(options);
      await logInDemoVendor(vendor);
      const report = {};
      for (const [path, text, inVendorSpace] of EVERY_ROUTE) {
        const page = inVendorSpace ? vendor : visitor;
        await openRoute(page, path, text);
        const faults = await page.evaluate(reflowFaults, CAROUSELS[path] ?? 0);
        if (faults.length > 0) report[path] = faults;
      }
      await openRoute(visitor, '/offres', 'Les offres du moment');
      await screenshot(visitor, `reflow-offres-${options.viewport.width}`);
      assert.deepEqual(report, {});
    });
  }

  it("shows home's banner and presentation pictures whole, at 320, 390 and 1280 px wide", async () => {
    const pictures = [
      'sambelo : achetez et vendez vos produits tropicaux',
      'Sacs de soja dans un entrepôt',
      'Noix de cajou et pistaches',
    ];
    for (const width of [320, 390, 1280]) {
      const page = await session.newPage({ viewport: { width, height: 900 }, reducedMotion: 'reduce' });
      await page.goto(WEB + '/');
      for (const label of pictures) {
        const picture = visible(page.getByRole('img', { name: label, exact: true }));
        // A picture drawn to cover its box is whole when the box has the picture's proportions.
        const { box, own } = await picture.evaluate(async (img) => {
          await img.decode();
          // The file itself lies hidden over the box the picture is drawn in.
          const r = img.parentElement.getBoundingClientRect();
          return {
            box: { left: r.left, right: r.right, ratio: r.width / r.height },
            own: img.naturalWidth / img.naturalHeight,
          };
        });
        assert.ok(
          Math.abs(box.ratio / own - 1) < 0.02,
          `${label} at ${width}: ${box.ratio} drawn, ${own} its own`,
        );
        assert.ok(box.left >= 0 && box.right <= width, `${label} at ${width} lies within the window`);
      }
      if (width === 1280) await screenshot(page, 'home-1280');
    }
  });
});
