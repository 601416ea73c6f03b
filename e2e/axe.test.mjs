// axe-core over every route and every layer a page opens, in both schemes,
// logged out and with the demo vendor logged in: no serious or critical
// finding, and nothing to tap smaller than 44 x 44.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { seriousViolations, smallTargets } from './audit.mjs';
import { useBrowser } from './browser.mjs';
import { EVERY_ROUTE, inEachState, logInDemoVendor, OPEN_STATES, openRoute } from './every_route.mjs';

/** What the audit finds on the page as it is, in a report keyed by `where` (nothing when all is well). */
async function audit(page, where, report) {
  const violations = await seriousViolations(page);
  const small = await page.evaluate(smallTargets);
  if (violations.length > 0 || small.length > 0)
    report[where] = { ...(violations.length && { violations }), ...(small.length && { small }) };
}

// The four pages of each combination below load one route after the other, side by side.
describe('axe-core and target sizes', { concurrency: 4 }, () => {
  const session = useBrowser();
  const page = async (colorScheme, vendor) => {
    const p = await session.newPage({ colorScheme, reducedMotion: 'reduce' });
    if (vendor) await logInDemoVendor(p);
    return p;
  };

  // Logged out, a vendor's route shows the login page, audited on its own route.
  const routes = (vendor) => EVERY_ROUTE.filter(([, , inVendorSpace]) => vendor || !inVendorSpace);
  for (const colorScheme of ['light', 'dark']) {
    for (const vendor of [false, true]) {
      it(`the ${routes(vendor).length} routes in the ${colorScheme} scheme, ${vendor ? 'the demo vendor logged in' : 'logged out'}`, async () => {
        const p = await page(colorScheme, vendor);
        const report = {};
        for (const [path, text] of routes(vendor)) {
          await openRoute(p, path, text);
          await audit(p, path, report);
        }
        assert.equal(EVERY_ROUTE.length, 29);
        assert.deepEqual(report, {});
      });
    }

    it(`the open layers, the snack bars and every tab in the ${colorScheme} scheme`, async () => {
      const public_ = await page(colorScheme, false);
      const vendor = await page(colorScheme, true);
      const report = {};
      for (const state of OPEN_STATES) {
        const [path, text, inVendorSpace] = state.route;
        const p = inVendorSpace ? vendor : public_;
        await openRoute(p, path, text);
        await inEachState(p, state, (where) => audit(p, where, report));
      }
      assert.deepEqual(report, {});
    });
  }
});
