// The build's Content-Security-Policy, sent by the host with every page,
// lets the app do all it does: every route and every layer it opens, in both
// schemes, logged out and logged in, with no report of anything refused; and
// no other site may show the app in a frame.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';
import { EVERY_ROUTE, inEachState, logInDemoVendor, OPEN_STATES, openRoute } from './every_route.mjs';

/** Records what the policy refuses on every document `page` opens: the events, and the console's words for them. */
async function watchPolicy(page) {
  const refused = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  await page.exposeFunction('__policyRefused', (what) => refused.push(what));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__policyRefused(
        `${event.effectiveDirective}: ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    ),
  );
  return refused;
}

async function openWatched(session, colorScheme, loggedIn, [path, text, vendor]) {
  const page = await session.newPage({ colorScheme });
  const refused = await watchPolicy(page);
  if (loggedIn) await logInDemoVendor(page);
  if (vendor && !loggedIn) {
    // A vendor's page asked for by a visitor: the login page opens in its place.
    await page.goto(WEB + path);
    await visible(page.getByText('Connexion', { exact: true }))
      .first()
      .waitFor();
  } else await openRoute(page, path, text);
  return { page, refused };
}

describe('the pages under the build’s security policy', { concurrency: 4 }, () => {
  const session = useBrowser();

  it('is sent with each page, allows no inline script but by its hash, and no frame', async () => {
    for (const path of ['/', '/offres', '/profil']) {
      const reply = await fetch(WEB + path);
      const policy = reply.headers.get('content-security-policy') ?? '';
      const scripts = /(?:^|;\s*)script-src ([^;]*)/.exec(policy)?.[1] ?? '';
      assert.match(scripts, /'sha256-[A-Za-z0-9+/]+=*'/, path);
      assert.doesNotMatch(scripts, /'unsafe-inline'|'unsafe-eval'/, path);
      assert.match(policy, /frame-ancestors 'none'/, path);
      assert.equal(reply.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });

  it('keeps the app out of another site’s frame', async () => {
    const page = await session.newPage();
    const refused = await watchPolicy(page);
    await page.setContent(`<iframe src="${WEB}/login"></iframe>`);
    const frame = page.frames()[1];
    await frame.waitForLoadState();
    // The frame shows the browser's page for a refused document, not the app.
    assert.equal(await frame.locator('#root').count(), 0);
    assert.ok(
      refused.some((line) => /frame-ancestors/.test(line)),
      refused.join('\n'),
    );
  });

  for (const colorScheme of ['light', 'dark']) {
    for (const loggedIn of [false, true]) {
      const who = loggedIn ? 'logged in' : 'logged out';
      for (const route of EVERY_ROUTE) {
        it(`${route[0].split('?')[0]}, ${who}, in the ${colorScheme} scheme`, async () => {
          const { refused } = await openWatched(session, colorScheme, loggedIn, route);
          assert.deepEqual(refused, []);
        });
      }
    }
    for (const state of OPEN_STATES) {
      it(`${state.name} in the ${colorScheme} scheme`, async () => {
        const { page, refused } = await openWatched(session, colorScheme, state.route[2], state.route);
        await inEachState(page, state, async () => {});
        assert.deepEqual(refused, []);
      });
    }
  }
});
