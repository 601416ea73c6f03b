// What the journeys wait for, each by what it means: a page at rest, a
// picture arrived, an animation over, a control that answers, the start of the
// app over. None waits a fixed time, so a journey holds on a busy machine and
// goes as fast as the page on a quiet one.

/** Resolves once the page has drawn `count` more frames. */
export function frames(page, count = 1) {
  return page.evaluate(
    (n) =>
      new Promise((done) => {
        const next = (left) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}

// Frames in a row that must agree: an animation played by script changes a box at every frame.
const STILL_FRAMES = 3;

/**
 * Waits until nothing on the page moves any more: its fonts are in, no
 * animation the browser plays is under way (CSS animations and transitions,
 * Web Animations), and the place, size and opacity of every element agree
 * over a few frames in a row (animations played by script). Spinners and
 * other endless animations are left out, with what they move.
 */
export async function untilStill(page) {
  try {
    await page.waitForFunction(
      ([need, token]) => {
        let state = window.__stillness;
        if (state?.token !== token) state = window.__stillness = { token, last: '', same: 0 };
        const playing = document.getAnimations().filter((a) => a.pending || a.playState === 'running');
        // Spinners turn, by script or style sheet, for as long as something loads.
        const endless = playing
          .filter((a) => a.effect?.getComputedTiming().endTime === Infinity)
          .map((a) => a.effect.target)
          .filter((target) => target instanceof Element)
          .concat([...document.querySelectorAll('[role="progressbar"]')]);
        let drawn = '';
        for (const el of document.body.querySelectorAll('*')) {
          if (endless.some((target) => target.contains(el))) continue;
          const r = el.getBoundingClientRect();
          drawn += `|${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`;
        }
        const moving =
          document.fonts.status !== 'loaded' ||
          playing.some((a) => a.effect?.getComputedTiming().endTime !== Infinity);
        if (moving || drawn !== state.last) {
          state.last = drawn;
          state.same = 0;
          return false;
        }
        return ++state.same >= need;
      },
      [STILL_FRAMES, `${Date.now()}-${Math.random()}`],
      { polling: 'raf' },
    );
  } catch (e) {
    throw new Error(`The page did not come to rest: ${await whatMoves(page)}`, { cause: e });
  }
}

/** What changes from one frame to the next, for a page that does not come to rest. */
function whatMoves(page) {
  return page.evaluate(async () => {
    // An element by its own name, or by that of the nearest box around it that has one.
    const name = (el) => {
      const named = el.closest('[aria-label], [role]') ?? el;
      const label = named.getAttribute('aria-label') ?? named.getAttribute('role') ?? named.tagName;
      return `${label} "${(named.textContent ?? '').slice(0, 40)}"`;
    };
    const look = () =>
      new Map(
        [...document.body.querySelectorAll('*')].map((el) => {
          const r = el.getBoundingClientRect();
          return [el, `${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`];
        }),
      );
    const before = look();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const moved = [...look()].filter(([el, box]) => before.get(el) !== box).map(([el]) => name(el));
    const playing = document
      .getAnimations()
      .filter((a) => a.pending || a.playState === 'running')
      .map((a) => `${a.constructor.name} on ${a.effect?.target ? name(a.effect.target) : '?'}`);
    return JSON.stringify({ fonts: document.fonts.status, playing, moved: [...new Set(moved)].slice(0, 10) });
  });
}

/** Waits until every picture in the window has arrived or failed to (a broken one counts as arrived). */
export async function picturesArrived(page) {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect();
      const inWindow =
        r.width > 0 &&
        r.height > 0 &&
        r.bottom > 0 &&
        r.right > 0 &&
        r.top < innerHeight &&
        r.left < innerWidth;
      return !inWindow || img.complete;
    }),
  );
}

/**
 * Waits until the animations the browser plays on `locator`'s element and on
 * the boxes around it (CSS animations and transitions, Web Animations) are
 * over, delays included.
 */
export async function animationsEnded(locator) {
  const element = await locator.elementHandle();
  try {
    await locator.page().waitForFunction(
      (el) => {
        for (let at = el; at; at = at.parentElement)
          if (at.getAnimations().some((a) => a.pending || a.playState === 'running')) return false;
        return true;
      },
      element,
      { polling: 'raf' },
    );
  } finally {
    await element.dispose();
  }
}

/** The box of `locator`'s element once it is the same over two frames in a row (it has moved and grown into place). */
export async function settledBox(locator) {
  const element = await locator.elementHandle();
  try {
    const box = await locator.page().waitForFunction(
      ([el, token]) => {
        const r = el.getBoundingClientRect();
        const now = JSON.stringify({ x: r.x, y: r.y, width: r.width, height: r.height });
        const before = window.__lastBox?.token === token ? window.__lastBox.box : null;
        window.__lastBox = { token, box: now };
        return now === before && now;
      },
      [element, `${Date.now()}-${Math.random()}`],
      { polling: 'raf' },
    );
    return JSON.parse(await box.jsonValue());
  } finally {
    await element.dispose();
  }
}

/** Waits until the control answers a press: neither disabled nor busy with the last one. */
export async function untilEnabled(locator) {
  const element = await locator.elementHandle();
  try {
    await locator
      .page()
      .waitForFunction(
        (el) => el.getAttribute('aria-disabled') !== 'true' && el.getAttribute('aria-busy') !== 'true',
        element,
        { polling: 'raf' },
      );
  } finally {
    await element.dispose();
  }
}

// The last of the pages fetched ahead once the start is over (the router's list of next pages).
const LAST_FETCHED_AHEAD = /\/login_widget-[^/]+\.js$/;

/**
 * The end of the app's start: once the load is idle it fetches the snack
 * bar's code and then the pages home opens, one after another, the login page
 * last. Call it before the page is opened; resolves with that last reply.
 */
export function startEnded(page) {
  return page.waitForResponse((r) => LAST_FETCHED_AHEAD.test(r.url()));
}

/**
 * For page.addInitScript: `window.__box(el)`, where an element is laid out
 * (size and place in the page, as JSON), leaving out the transforms of the
 * page-load animations: they may still be playing when it is read.
 */
export function defineLayoutBox() {
  window.__box = (el) => {
    const box = { w: el.offsetWidth, h: el.offsetHeight, x: 0, y: 0 };
    for (let at = el; at; at = at.offsetParent) {
      box.x += at.offsetLeft;
      box.y += at.offsetTop;
    }
    return JSON.stringify(box);
  };
}
