// The security policy the build works out from its pages: each script the
// pages run inline by its hash and nothing else inline, the service's origin
// for calls and pictures; a page with code no hash can allow fails the build;
// `_headers` is read back as written.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { contentSecurityPolicy, inlineScripts, parseHostHeaders, securityHeaders } from './headers.mjs';

/**
 * The path matters here: the policy keeps only the URL's origin, so `/sambelo/` must be gone from
 * the sources expected below.
 */
const SERVICE = 'https://api.sambelo.test/sambelo/';
/**
 * The single quotes belong to the source expression, and a string is hashed as its UTF-8 bytes,
 * which counts for the `é` in `home`.
 */
const hash = (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
/**
 * The space after the name stops a match on a longer name; a directive the policy lacks gives
 * undefined.
 */
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('the security policy of the build’s pages', () => {
  const home = [
    '<!doctype html><head>',
    '<script>document.documentElement.classList.add("x")</script>',
    '<script type="application/json" id="data">{"a":1}</script>',
    '<script src="/_expo/static/js/web/index-1.js" defer></script>',
    '<style>#root{display:flex}</style></head>',
    '<body><div style="width:100vw"></div>',
    '<script>\n  (function () { var é = "</div>"; })();\n</script>',
    '<SCRIPT TYPE="module">import("/x.js")</SCRIPT>',
    '</body>',
  ].join('');
  // The first script repeats one of `home`, so that a hash shared by two pages is put to the test.
  const offres =
    '<body><script>document.documentElement.classList.add("x")</script><script>offres()</script></body>';

  it('takes the scripts a browser runs inline, exactly as written, and leaves data and files', () => {
    assert.deepEqual(inlineScripts(home), [
      'document.documentElement.classList.add("x")',
      '\n  (function () { var é = "</div>"; })();\n',
      'import("/x.js")',
    ]);
  });

  it('allows each page’s inline scripts by their hash, once, and no inline script otherwise', () => {
    const policy = contentSecurityPolicy([home, offres], SERVICE);
    const scripts = directive(policy, 'script-src');
    // `home` runs three inline scripts and `offres` two, one of them shared: four hashes beside
    // 'self'. Both sides are sorted because the policy orders hashes by digest, not by page.
    assert.deepEqual(
      scripts.toSorted(),
      [
        "'self'",
        hash('document.documentElement.classList.add("x")'),
        hash('\n  (function () { var é = "</div>"; })();\n'),
        hash('import("/x.js")'),
        hash('offres()'),
      ].toSorted(),
    );
    // Looks at script-src alone, since style-src does carry 'unsafe-inline'.
    assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"));
    for (const [name, sources] of [
      ['connect-src', ["'self'", 'https://api.sambelo.test']],
      ['img-src', ["'self'", 'data:', 'blob:', 'https://api.sambelo.test']],
      ['frame-ancestors', ["'none'"]],
      ['object-src', ["'none'"]],
      ['worker-src', ["'self'"]],
    ])
      assert.deepEqual(directive(policy, name), sources, name);
  });

  it('fails on code in a page that no hash can allow', () => {
    // Each page comes after `home`, which passes, so the check has to reach beyond the first page.
    // The `onerror` has no quotes: the name and its `=` inside a tag are enough.
    for (const page of [
      '<body><button onclick="go()">Go</button></body>',
      '<body><img src="x.png" onerror=boom()></body>',
      '<body><a href="javascript:go()">Go</a></body>',
    ])
      assert.throws(() => contentSecurityPolicy([home, page], SERVICE), /would block/, page);
    // Words in a text are no handler.
    assert.doesNotThrow(() =>
      contentSecurityPolicy(['<body><p>Vendu one=1, javascript: non</p></body>'], SERVICE),
    );
  });

  it('is read back from _headers as written, for every path only', () => {
    const headers = securityHeaders("default-src 'self'");
    const text = `# host\n/*\n${Object.entries(headers)
      .map(([name, value]) => `  ${name}: ${value}`)
      .join('\n')}\n\n/admin/*\n  X-Robots-Tag: noindex\n`;
    assert.deepEqual(parseHostHeaders(text), headers);
  });
});
