// Draws each entry route of the web build at build time, for a page of its own
// (index.html for "/", offres.html for "/offres", ...): a visitor sees the
// route's page at the first paint, before any script has arrived, and the app
// takes that very page over (React hydrates it) once it has started. Phones
// never see these pages.
//
// - The markup comes from scripts/web/prerender_routes.tsx, bundled by Metro for
//   the web and run here in Node, so it is exactly what the app draws first.
// - The window's size is not known at build time, and the app's first frame
//   in the browser must draw this very markup (or React would take over a
//   page that differs from it): what is as wide as the window is drawn with
//   the page's own length for it (src/lib/window_width.web.ts). The page is
//   drawn for a window of an odd size, and the build fails if that size
//   shows in it.
// - Bundled with `expo export:embed`, the CLI's command that bundles a given
//   entry file: Metro's runBuild with Expo's getDefaultConfig alone would
//   resolve react-native to the native package for the web (react-native-web
//   takes its place in the CLI's own resolver).
// - The dark scheme: each page is drawn in both, and the dark drawing is kept
//   as the attributes in which it differs from the light one (its colours).
//   The page's script at the top reads the stored mode or the system's scheme;
//   in the dark one, the script right after the page sets those attributes
//   before the page is shown, so the first paint is dark and the markup is the
//   one the app draws in that scheme.
// - Parameters: a page that shows the location's parameters (an offer's
//   detail, a product's name) is drawn a second time with a mark in place of
//   each; the script after the page writes the location's values into that
//   drawing before it is shown. The build checks that the drawing with a
//   sample's values is the template filled with them, and fails otherwise;
//   and for each parameter left out or empty, which text the page shows in
//   its place (textInPlaceOf), so that any link is drawn early by one rule.
// - A script at the top of the page (guard below) hides it before the first
//   paint wherever the app would draw something else.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';

const ENTRY = 'scripts/web/prerender_routes.tsx';

/** The event the page's last script sends on the document once it has arrived (scripts/web/build.mjs). */
export const CODE_ARRIVED = 'sambelo:code-arrived';
/**
 * The event the page sends once the reply to its list has been drawn as
 * cards, or has come to nothing (no reply, no items): the page that draws
 * its cards before the code asks for the code only then (scripts/web/build.mjs).
 */
export const EARLY_LIST = 'sambelo:early-list';
const SENTINEL_WIDTH = 4093;
const SENTINEL_HEIGHT = 4091;
// A parameter's place in the drawing: private-use characters no text holds.
const mark = (name) => `\uE000${name}\uE001`;
const MARKS = /\uE000(\w+)\uE001/g;
// Values that a drawing must show as they are, whatever they hold.
const SAMPLE = (name) => `Noix & <b>"${name}"</b> l'été, ${'très '.repeat(12)}long`;

/** Bundles the pre-render entry for the web: the bundle's text. */
function bundlePrerender(env, dev) {
  const work = mkdtempSync(join(tmpdir(), 'sambelo-prerender-'));
  try {
    const bundle = join(work, 'prerender.js');
    const args = ['expo', 'export:embed', '--entry-file', ENTRY, '--platform', 'web', '--dev', String(dev)];
    const r = spawnSync('npx', [...args, '--minify', 'false', '--bundle-output', bundle], {
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (r.status !== 0) throw new Error('Bundling the pre-render of the entry routes failed');
    return readFileSync(bundle, 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Runs the bundle in a context of its own (each page's style sheet holds that
 * page's rules alone): its `prerender` object. No window and no document: the
 * code takes its server paths. Nothing is scheduled for later, so React's
 * message channels are left inert and keep no handle open.
 */
function loadPrerender(code, dev) {
  const context = {
    MessageChannel: class {
      port1 = {};
      port2 = { postMessage() {} };
    },
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    AbortSignal,
    performance,
    process: { env: { NODE_ENV: dev ? 'development' : 'production' } },
  };
  context.globalThis = context;
  runInNewContext(code, context, { filename: 'prerender.js' });
  const { prerender } = context;
  if (typeof prerender?.prerenderRoute !== 'function' || typeof prerender.entryRoutes !== 'function')
    throw new Error(`${ENTRY} bundled for the web sets no prerender { entryRoutes, prerenderRoute }`);
  return prerender;
}

/** One drawing of `route`; fails when it holds the window's size. */
async function draw(prerender, route, params, scheme) {
  const drawn = await prerender.prerenderRoute({
    name: route.name,
    params,
    scheme,
    width: SENTINEL_WIDTH,
    height: SENTINEL_HEIGHT,
  });
  // React leaves a part it could not draw (it threw, or waited for something) to the browser.
  if (drawn.html.includes('<!--$!-->'))
    throw new Error(
      `${route.path} drawn at build time left a part to the browser: it failed or waited for code or data ` +
        '(a development build, `--dev`, says why in the markup)',
    );
  for (const length of [SENTINEL_WIDTH, SENTINEL_HEIGHT]) {
    if (drawn.html.includes(`${length}px`) || drawn.css.includes(`${length}px`))
      throw new Error(
        `${route.path} drawn at build time holds the window's size (${length}px): the browser would draw ` +
          'another first frame than this page. Draw it with lengths of the page instead (src/lib/window_width.web.ts).',
      );
  }
  // React announces each picture with a preload link; the page's own <img>
  // elements are found as early, and the build preloads the first ones.
  return { ...drawn, html: drawn.html.replace(/<link rel="preload"[^>]*>/g, '') };
}

/**
 * Every entry route drawn: its path and lists, its markup and style sheet
 * (light), the attributes the dark scheme changes, and for a page that shows
 * its location's parameters, the drawing with their marks and their names.
 */
export async function drawEntryRoutes(env = {}, { dev = false } = {}) {
  const code = bundlePrerender(env, dev);
  const routes = loadPrerender(code, dev).entryRoutes();
  const pages = [];
  for (const route of routes) {
    const prerender = loadPrerender(code, dev);
    const light = await draw(prerender, route, {}, 'light');
    const dark = await draw(prerender, route, {}, 'dark');
    const patches = attributePatches(light.html, dark.html, route.path);
    const marked = Object.fromEntries(route.params.map((name) => [name, mark(name)]));
    const withMarks = await draw(prerender, route, marked, 'light');
    const names = [...new Set([...withMarks.html.matchAll(MARKS)].map((m) => m[1]))];
    let template = null;
    // What the page shows in a parameter's place when the address lacks it, or gives it empty.
    const absent = {};
    const empty = {};
    if (names.length > 0) {
      template = withMarks.html;
      const sample = Object.fromEntries(route.params.map((name) => [name, SAMPLE(name)]));
      const drawnWithSample = (await draw(prerender, route, sample, 'light')).html;
      if (fill(template, sample) !== drawnWithSample)
        throw new Error(
          `${route.path} drawn with its parameters is not its drawing with their marks, filled in: the page ` +
            'must show a parameter as its text, or be left out of the entry routes (scripts/web/prerender_routes.tsx).',
        );
      const darkWithMarks = await draw(prerender, route, marked, 'dark');
      if (patchTokens(template, patches) !== darkWithMarks.html)
        throw new Error(`${route.path}: the dark scheme changes its drawing with parameters otherwise`);
      for (const name of names) {
        for (const [kind, value] of [
          ['absent', undefined],
          ['empty', ''],
        ]) {
          const other = (values) => {
            const params = { ...values, [name]: value };
            if (value === undefined) delete params[name];
            return params;
          };
          const drawnWithMarks = (await draw(prerender, route, other(marked), 'light')).html;
          const text = textInPlaceOf(template, name, drawnWithMarks);
          const drawnWithSample = (await draw(prerender, route, other(sample), 'light')).html;
          // Null: the page draws such a link otherwise than its template with one text in that place.
          const stands = text !== null && fill(template, { ...sample, [name]: text }) === drawnWithSample;
          (kind === 'absent' ? absent : empty)[name] = stands ? text : null;
        }
      }
      // Without any of them, the page is its template with each one's text for its absence.
      if (names.every((name) => absent[name] !== null) && fill(template, absent) !== light.html)
        throw new Error(`${route.path} drawn without its parameters is not its template without them`);
    }
    const backgrounds = { light: light.background, dark: dark.background };
    const cards = route.cards ? drawCards(prerender, route, light.html, backgrounds) : null;
    // The last drawing's sheet holds the rules of all of them.
    const { css } = await draw(prerender, route, {}, 'light');
    pages.push({
      ...route,
      html: light.html,
      css,
      patches,
      template,
      params: names,
      absent,
      empty,
      dark: dark.background,
      cards,
    });
  }
  return pages;
}

// The members of an offer a card may show or link with (src/components/item_values.ts).
const OFFER_FIELDS = ['produit', 'qte', 'pays', 'reference', 'dat', 'id', 'detail'];
// Offers the way a reply may hold them: texts of every kind, numbers, nulls, missing members.
const SAMPLE_OFFERS = [
  Object.fromEntries(OFFER_FIELDS.map((name) => [name, SAMPLE(name)])),
  { produit: 'Anacarde', qte: 12.5, pays: null, id: 7, reference: 'R-1', dat: '2026-12-01', detail: '' },
  { produit: 'Soja' },
];

/**
 * The page's market list (offers or requests) as markup to be filled with a
 * reply's items, in each scheme: what comes before the cards, one card with the marks of an
 * offer's members, what comes after (cutCards); and which element of the page
 * is the list's place (its index among the page's elements, in document order);
 * each scheme's markup with the page's background in it, the layer's own.
 * Fails unless the list drawn with sample offers is exactly that markup filled
 * with them (fillCard), in both schemes.
 */
function drawCards(prerender, route, pageHtml, backgrounds) {
  const target = route.cards;
  const waiting = prerender.prerenderCards({ scheme: 'light', items: null, target }).html;
  const at = pageHtml.indexOf(waiting);
  if (at < 0 || pageHtml.lastIndexOf(waiting) !== at)
    throw new Error(`${route.path} drawn at build time does not hold its market list, waiting, once`);
  const area = tokenize(pageHtml.slice(0, at)).filter((t) => t.tag !== undefined).length;
  const marked = Object.fromEntries(OFFER_FIELDS.map((name) => [name, mark(name)]));
  const cards = { area, row: null };
  for (const scheme of ['light', 'dark']) {
    const drawn = (items) => prerender.prerenderCards({ scheme, items, target });
    const none = drawn([]);
    cards.row = none.row;
    const parts = cutCards(none.html, drawn([marked]).html);
    const filled =
      parts.before + SAMPLE_OFFERS.map((item) => fillCard(parts.card, item)).join('') + parts.after;
    const withSamples = drawn(SAMPLE_OFFERS).html;
    if (filled !== withSamples || />null</.test(parts.card))
      throw new Error(
        `${route.path}: its list drawn with items is not its card's markup filled with them (${scheme} scheme): ` +
          "a card must show an item's members as their texts, and its link as their address",
      );
    if ([SENTINEL_WIDTH, SENTINEL_HEIGHT].some((length) => withSamples.includes(`${length}px`)))
      throw new Error(`${route.path}: its market list holds the window's size`);
    cards[scheme] = { ...parts, background: backgrounds[scheme] };
  }
  return cards;
}

/**
 * `one`, a list drawn with one card, cut where `none`, the list drawn without
 * any, goes on: before the card, the card, after it.
 */
export function cutCards(none, one) {
  const a = tokenize(none);
  const b = tokenize(one);
  let start = 0;
  while (start < a.length && a[start].text === b[start].text) start++;
  let end = 0;
  while (end < a.length - start && a[a.length - 1 - end].text === b[b.length - 1 - end].text) end++;
  const text = (tokens) => tokens.map((t) => t.text).join('');
  return {
    before: text(b.slice(0, start)),
    card: text(b.slice(start, b.length - end)),
    after: text(b.slice(b.length - end)),
  };
}

/**
 * A card's markup (`card`, with the marks of an offer's members) filled with
 * an offer of a reply, the way the app draws it: each member as its text
 * (src/lib/json_util.ts jsonText: "null" when absent), escaped as React
 * escapes it, and in the card's address as the address's parameters encode
 * it. The page's own script runs this very function (its source).
 */
export function fillCard(card, item) {
  const member = item !== null && typeof item === 'object' && !Array.isArray(item);
  const text = function (name) {
    const v = member && Object.prototype.hasOwnProperty.call(item, name) ? item[name] : null;
    return v === null || v === undefined ? 'null' : typeof v === 'string' ? v : JSON.stringify(v);
  };
  const entities = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' };
  const escape = function (t) {
    return t.replace(/[&<>"']/g, function (c) {
      return entities[c];
    });
  };
  return card
    .replace(/%EE%80%80(\w+)%EE%80%81/g, function (all, name) {
      return escape(new URLSearchParams([['', text(name)]]).toString().slice(1));
    })
    .replace(/\uE000(\w+)\uE001/g, function (all, name) {
      return escape(text(name));
    });
}

/**
 * Reads the items of a reply's list as its text comes, chunk by chunk, the
 * way the app finds them: the list in the "data" member of the reply's top
 * object. `more(chunk)` takes the next piece of the text and says whether
 * more is worth reading: false once the list has ended, or once the text is
 * seen to hold no such list (`items` then stays as it is). Each item is read
 * by JSON.parse once its text is whole, so a long reply yields its first items
 * long before it has all come. The page's own script runs this very function
 * (its source).
 */
export function listReader() {
  let text = '';
  let at = 0;
  let depth = 0;
  let inString = false;
  // Where the text being read at the top object's level starts, and the last such text: a member's name.
  let nameStart = -1;
  let name = null;
  // The name of the member whose value comes.
  let key = null;
  let inList = false;
  let itemStart = -1;
  const reader = { items: [], ended: false };
  const take = (end) => {
    reader.items.push(JSON.parse(text.slice(itemStart, end)));
    itemStart = -1;
  };
  const stop = () => {
    reader.ended = true;
    return false;
  };
  reader.more = function (chunk) {
    if (reader.ended) return false;
    text += chunk;
    for (; at < text.length; at++) {
      const c = text.charAt(at);
      if (inString) {
        if (c === '\\') {
          // The escaped character may be in the next chunk.
          if (at + 1 >= text.length) return true;
          at++;
        } else if (c === '"') {
          inString = false;
          if (depth === 1) name = text.slice(nameStart, at);
          else if (inList && depth === 2 && itemStart >= 0) take(at + 1);
        }
        continue;
      }
      if (c === ' ' || c === '\n' || c === '\r' || c === '\t') continue;
      if (depth === 0 && c !== '{') return stop();
      if (inList && depth === 2 && itemStart < 0 && c !== ',' && c !== ']') itemStart = at;
      if (c === '"') {
        inString = true;
        nameStart = at + 1;
      } else if (c === '{' || c === '[') {
        if (depth === 1 && c === '[' && key === 'data') inList = true;
        depth++;
      } else if (c === '}' || c === ']') {
        if (inList && depth === 2 && itemStart >= 0) take(at);
        depth--;
        if (inList && depth === 2 && itemStart >= 0) take(at + 1);
        if (depth <= 1 && (inList || depth === 0)) return stop();
      } else if (c === ':' && depth === 1) {
        key = name;
      } else if (c === ',') {
        if (depth === 1) key = null;
        else if (inList && depth === 2 && itemStart >= 0) take(at);
      }
    }
    return true;
  };
  return reader;
}

/**
 * drawEntryRoutes, for a build that runs synchronously: drawn by a Node of its
 * own (the drawing waits for the pages' code, which a synchronous call cannot).
 */
export function drawEntryRoutesSync(env = {}, { dev = false } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'sambelo-pages-'));
  try {
    const out = join(work, 'pages.json');
    const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), out, dev ? 'dev' : 'release'], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    if (r.status !== 0) throw new Error('Drawing the entry routes at build time failed');
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const HTML_ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' };

/** The text as React writes it into markup, in text and in attribute values alike. */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

function unescapeHtml(text) {
  return text.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (all, name) => {
    const char = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'", '#39': "'" }[name];
    return char ?? all;
  });
}

/** `template` with each mark replaced by its value, escaped as React escapes it. */
export function fill(template, values) {
  return template.replace(MARKS, (all, name) => escapeHtml(values[name] ?? ''));
}

/**
 * The text that `drawn` shows where `template` has the mark of `name` (the
 * other marks as they are), the same in each place; null when `drawn` is not
 * the template with one text in those places.
 */
export function textInPlaceOf(template, name, drawn) {
  const parts = template.split(mark(name));
  const fixed = parts.reduce((total, part) => total + part.length, 0);
  const places = parts.length - 1;
  if (places === 0 || (drawn.length - fixed) % places !== 0) return null;
  const length = (drawn.length - fixed) / places;
  const text = drawn.slice(parts[0].length, parts[0].length + length);
  return parts.join(text) === drawn ? unescapeHtml(text) : null;
}

// React's markup: comments, closing tags, opening tags with quoted attributes, text.
const TOKEN =
  /<!--[\s\S]*?-->|<\/[a-zA-Z][\w-]*\s*>|<([a-zA-Z][\w-]*)((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*\/?>|[^<]+/g;
const ATTRIBUTE = /\s+([^\s=>/]+)(?:="([^"]*)")?/g;

function tokenize(markup) {
  const tokens = [];
  let at = 0;
  for (const m of markup.matchAll(TOKEN)) {
    if (m.index !== at)
      throw new Error(`Markup the build cannot read at ${at}: ${markup.slice(at, at + 40)}`);
    at = m.index + m[0].length;
    if (m[1] === undefined) tokens.push({ text: m[0] });
    else {
      const attributes = new Map([...m[2].matchAll(ATTRIBUTE)].map((a) => [a[1], a[2] ?? '']));
      tokens.push({ tag: m[1], attributes, text: m[0] });
    }
  }
  if (at !== markup.length) throw new Error('Markup the build cannot read at its end');
  return tokens;
}

/**
 * The attributes in which `dark` differs from `light`, drawings of one page:
 * [element index (in document order), name, value or null to remove]. Fails
 * when they differ otherwise (other elements, other texts).
 */
export function attributePatches(light, dark, what = 'the page') {
  const a = tokenize(light);
  const b = tokenize(dark);
  const differ = () => new Error(`${what}: the dark scheme draws other elements or texts than the light one`);
  if (a.length !== b.length) throw differ();
  const patches = [];
  let element = -1;
  a.forEach((x, i) => {
    const y = b[i];
    if (x.tag === undefined) {
      if (y.tag !== undefined || x.text !== y.text) throw differ();
      return;
    }
    if (x.tag !== y.tag) throw differ();
    element++;
    for (const [name, value] of y.attributes)
      if (x.attributes.get(name) !== value) patches.push([element, name, unescapeHtml(value)]);
    for (const name of x.attributes.keys()) if (!y.attributes.has(name)) patches.push([element, name, null]);
  });
  return patches;
}

/** The markup with the patches applied (for the build's own checks). */
function patchTokens(markup, patches) {
  const tokens = tokenize(markup);
  const elements = tokens.filter((t) => t.tag !== undefined);
  for (const [i, name, value] of patches) {
    const attrs = elements[i].attributes;
    if (value === null) attrs.delete(name);
    else attrs.set(name, escapeHtml(value));
  }
  return tokens
    .map((t) => {
      if (t.tag === undefined) return t.text;
      const attrs = [...t.attributes].map(([k, v]) => ` ${k}="${v}"`).join('');
      return `<${t.tag}${attrs}${t.text.endsWith('/>') ? '/' : ''}>`;
    })
    .join('');
}

/** A regular expression source for the location paths that show `path` (leading slashes, one trailing). */
function pathPattern(path) {
  const rest = path.slice(1).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return rest === '' ? '^[\\/\\\\]+$' : `^[\\/\\\\]+${rest}\\/?$`;
}

/**
 * The script at the top of the page. At the page's address (however many
 * slashes) it asks at once for the lists the page asks for when first shown,
 * while the code downloads: the app's own requests take the replies the
 * browser holds by then. A GET goes through a preload, which the browser
 * hands to the app's identical request itself. A POST, or the GET of the list
 * the page draws its cards from, is the page's own fetch, left in
 * `window.__earlyReplies`: a list of { url, method, body (the JSON value sent,
 * or null), reply (the fetch's promise) }, which the app's request layer asks
 * before sending a request to the same endpoint with the same method and JSON
 * body, each reply taken once (src/web/early_replies.ts). The page drawn at build
 * time shows only where the app shows the same: at its address, with any of
 * the parameters it shows (each absent or empty one shows the text the build
 * found the app shows for it, and a page that draws such a link otherwise
 * leaves it to the app), and not to a visitor who asked for
 * less motion (it plays its page-load animations); everywhere else it is
 * hidden before it is ever painted. The dark scheme (the stored mode
 * included, src/lib/theme.ts) and the location's parameters are written into
 * the page by the script after it (tail below), which the page waits for
 * unseen. Where it shows, the pictures left for later (deferPictures) are
 * asked for once the code has arrived, and the last tap on the page is kept
 * (the path of child indices from the root to the element tapped) for
 * src/web/static_page.ts, which taps the same element once the app has taken
 * the page over: a visitor who taps before the code has arrived is not ignored.
 */
function guard(page) {
  const settings = {
    path: pathPattern(page.path),
    lists: page.lists,
    params: page.params,
    absent: page.absent,
    empty: page.empty,
    dark: page.dark,
    cards: page.cards ?? null,
  };
  if (page.cards && page.lists.length === 0)
    throw new Error(`${page.path}: the page draws its cards from its first list, and asks for none`);
  return `(function (page) {
  var d = document.documentElement;
  var hide = function () { d.classList.add('no-static-page'); };
  if (!new RegExp(page.path).test(location.pathname)) return hide();
  var query = new URLSearchParams(location.search);
  var param = function (name) { return query.has(name) ? query.get(name) : null; };
  var early = [];
  page.lists.forEach(function (list, i) {
    // The list the page draws its cards from is read by the page itself: fetched here, like a POST.
    if (!list.post && !(page.cards && i === 0)) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'fetch';
      link.crossOrigin = 'anonymous';
      link.href = list.url;
      return document.head.appendChild(link);
    }
    if (!list.post) return early.push({ url: list.url, method: 'GET', body: null, reply: fetch(list.url) });
    var body = {};
    list.post.forEach(function (name) { var v = param(name); body[name] = v === null ? 'null' : v; });
    early.push({ url: list.url, method: 'POST', body: body, reply: fetch(list.url, {
      method: 'POST', body: JSON.stringify(body), credentials: 'include',
      headers: { 'Content-Type': 'application/json; charset=utf-8' }
    }) });
  });
  var firstReply = early.length ? early[0].reply : null;
  window.__earlyReplies = early;
  // Each parameter the page shows, as the app shows it: the location's text, or the page's own
  // text for its absence or emptiness; a link the page draws otherwise (null) is the app's alone.
  var values = null;
  if (page.params.some(function (name) { return param(name) !== null; })) {
    values = {};
    page.params.forEach(function (name) {
      var v = param(name);
      values[name] = v === null ? page.absent[name] : v === '' ? page.empty[name] : v;
    });
  }
  if (values && page.params.some(function (name) { return values[name] === null; })) return hide();
  if (!values && page.params.some(function (name) { return page.absent[name] === null; })) return hide();
  var mode = null;
  try { mode = localStorage.getItem('__theme_mode__'); } catch (e) {}
  // The page drawn at build time plays its page-load animations: a visitor
  // who asked for less motion gets the app's own drawing.
  if (matchMedia('(prefers-reduced-motion: reduce)').matches) return hide();
  var dark = mode === 'true' || (mode !== 'false' && matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark || values) {
    window.__staticPage = { dark: dark, values: values };
    d.classList.add('static-page-pending');
    if (dark) d.style.backgroundColor = page.dark;
  }
  ${page.cards ? 'drawCards(page.cards, firstReply, dark);' : ''}
  document.addEventListener(${json(CODE_ARRIVED)}, function () {
    document.querySelectorAll('#root [data-background]').forEach(function (el) {
      el.style.backgroundImage = 'url("' + el.getAttribute('data-background') + '")';
      el.removeAttribute('data-background');
    });
    document.querySelectorAll('#root img[data-src]').forEach(function (img) {
      img.src = img.getAttribute('data-src');
      img.removeAttribute('data-src');
    });
  });
  document.addEventListener('click', function (e) {
    var root = document.getElementById('root');
    if (!root || !root.hasAttribute('data-static-page') || !root.contains(e.target)) return;
    var path = [];
    for (var n = e.target; n !== root; n = n.parentElement) path.unshift([].indexOf.call(n.parentElement.children, n));
    window.__staticPageTap = path;
  }, true);
${page.cards ? earlyCards() : ''}})(${json(settings)});`;
}

/**
 * The part of the guard of a page that draws its cards before the code: the
 * functions it calls (drawCards first), written into that page alone.
 */
function earlyCards() {
  return `  // The page's offers, drawn from the reply to its list as soon as the page
  // is read and the reply holds as many as the list's place shows, in a layer
  // over that place (the page itself stays as the app will take it over); the
  // layer goes once the app has put something else in that place (its own
  // cards). The code is asked for once this has settled (scripts/web/build.mjs):
  // the first cards do not share the network with it.
  function drawCards(cards, reply, dark) {
    window.__staticPageList = 'pending';
    var read = new Promise(function (done) {
      if (document.readyState !== 'loading') done();
      else document.addEventListener('DOMContentLoaded', done);
    });
    var body = reply.then(function (r) { return r.ok && r.body ? r.clone().body : null; });
    Promise.all([body, read]).then(function (got) {
      var place = got[0] && listPlace(cards);
      if (!place) return;
      var stream = got[0].getReader();
      var decoder = new TextDecoder();
      var list = listReader();
      var next = function () {
        return stream.read().then(function (chunk) {
          var more = !chunk.done && list.more(decoder.decode(chunk.value, { stream: true }));
          if (more && list.items.length < place.count) return next();
          stream.cancel().catch(function () {});
          // A reply cut short is no list to the app: nothing is drawn from it.
          if (list.ended || list.items.length >= place.count) drawLayer(cards, place, list.items.slice(0, place.count), dark);
        });
      };
      return next();
    }).catch(function () {}).then(function () {
      window.__staticPageList = 'settled';
      document.dispatchEvent(new Event(${json(EARLY_LIST)}));
    });
  }
  var fillCard = ${fillCard.toString()};
  var listReader = ${listReader.toString()};
  // The list's place in the page while the app has not taken it over, and how many cards it shows, and one more.
  function listPlace(cards) {
    var root = document.getElementById('root');
    if (!root || !root.hasAttribute('data-static-page') || d.classList.contains('no-static-page')) return null;
    var area = root.getElementsByTagName('*')[cards.area];
    if (!area) return null;
    return { root: root, area: area, count: Math.ceil(area.getBoundingClientRect().height / cards.row) + 1 };
  }
  function drawLayer(cards, place, items, dark) {
    var root = place.root;
    var area = place.area;
    if (items.length === 0 || !root.hasAttribute('data-static-page') || !area.isConnected) return;
    var waiting = area.firstElementChild;
    var look = dark ? cards.dark : cards.light;
    var layer = document.createElement('div');
    layer.setAttribute('data-early-list', '');
    var fit = function () {
      var r = area.getBoundingClientRect();
      layer.style.cssText = 'position:fixed;display:flex;flex-direction:column;z-index:1;overflow:hidden;' +
        'top:' + r.top + 'px;left:' + r.left + 'px;width:' + r.width + 'px;height:' + r.height + 'px;' +
        'background-color:' + look.background;
    };
    fit();
    var markup = look.before;
    items.forEach(function (item) { markup += fillCard(look.card, item); });
    layer.innerHTML = markup + look.after;
    document.body.appendChild(layer);
    // The list's own waiting under the layer is neither seen nor read out meanwhile.
    d.classList.add('early-list');
    var resized = window.ResizeObserver ? new ResizeObserver(fit) : null;
    if (resized) resized.observe(area);
    window.addEventListener('resize', fit);
    var drop = function () {
      replaced.disconnect();
      if (resized) resized.disconnect();
      window.removeEventListener('resize', fit);
      PRESSES.forEach(function (type) { document.removeEventListener(type, pressed, true); });
      layer.remove();
      d.classList.remove('early-list');
    };
    // Gone once the place holds something else, or no longer shows (the app has moved on).
    var replaced = new MutationObserver(function () {
      if (area.isConnected && area.firstElementChild === waiting && (!area.checkVisibility || area.checkVisibility())) return;
      drop();
    });
    replaced.observe(root, { childList: true, subtree: true });
    // Gone too at a press or a key elsewhere once the app has the page (a menu it opens would be under
    // the layer); a press on a card follows the card's link.
    var PRESSES = ['pointerdown', 'click', 'keydown'];
    var pressed = function (e) {
      if (!root.hasAttribute('data-static-page') && !layer.contains(e.target)) drop();
    };
    PRESSES.forEach(function (type) { document.addEventListener(type, pressed, true); });
  }
`;
}

/**
 * The script right after the page: in the dark scheme it sets the attributes
 * of the dark drawing, and with the location's parameters it draws the page
 * anew from its template with their values, before the page is first shown.
 * The pictures left for later keep waiting (deferPictures).
 */
function tail(page, preloaded) {
  const template = page.template === null ? null : deferPictures(page.template, preloaded);
  return `(function (patches, template) {
  var s = window.__staticPage;
  if (!s) return;
  var root = document.getElementById('root');
  var escape = function (t) {
    return t.replace(/[&<>"']/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; });
  };
  if (s.values && template)
    root.innerHTML = template.replace(/\\uE000(\\w+)\\uE001/g, function (all, name) { return escape(s.values[name]); });
  if (s.dark) {
    var all = root.getElementsByTagName('*');
    patches.forEach(function (p) {
      if (p[2] === null) all[p[0]].removeAttribute(p[1]);
      else all[p[0]].setAttribute(p[1], p[2]);
    });
  }
  // Shown now: the page's own colours cover the window.
  document.documentElement.classList.remove('static-page-pending');
  document.documentElement.style.backgroundColor = '';
})(${json(page.patches)}, ${json(template)});`;
}

/** JSON fit for a script element. */
function json(value) {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029');
}

/**
 * The page's pictures other than those the build preloads (the banner and the
 * logo) are fetched only once the code has arrived (the page's last script
 * says so with CODE_ARRIVED, scripts/web/build.mjs): on a slow network they would otherwise share it with
 * the code, and the page would come to life later.
 */
function deferPictures(markup, preloaded) {
  const later = (url) => !preloaded.has(url);
  return markup
    .replace(/ style="background-image:url\(&quot;([^&"]+)&quot;\)"/g, (all, url) =>
      later(url) ? ` data-background="${url}"` : all,
    )
    .replace(/(<img [^>]*?) src="([^"]+)"/g, (all, tag, url) =>
      later(url) ? `${tag} data-src="${url}"` : all,
    );
}

/** Writes a route's drawing, its styles, the guard and the script after it into the page `html`. */
export function injectPage(html, page) {
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
  const preloaded = new Set(
    [...html.matchAll(/<link rel="preload" href="([^"]+)" as="image"/g)].map((m) => decodeURI(m[1])),
  );
  if (!page.html.startsWith('<div '))
    throw new Error(`The pre-rendered ${page.path} does not start with its root element`);
  const markup = deferPictures(page.html, preloaded);
  const head = [
    `<script>${guard(page)}</script>`,
    '<style>.no-static-page #root[data-static-page] > * { display: none; }' +
      ' .static-page-pending #root { visibility: hidden; }' +
      ' .early-list #root [role="progressbar"] { visibility: hidden; }</style>',
    page.css,
  ].join('\n    ');
  return html.replace('</head>', `    ${head}\n  </head>`).replace(
    '<div id="root"></div>',
    // The mark is on the root element, which React does not draw: the markup
    // stays exactly what the app's first frame draws.
    `<div id="root" data-static-page="${page.name}">${markup}</div>\n    <script>${tail(page, preloaded)}</script>`,
  );
}

/** The fonts and pictures a drawing uses: font families named in its markup and style sheet, picture addresses. */
export function drawnResources(page) {
  const cards = page.cards ? page.cards.light.before + page.cards.light.card + page.cards.light.after : '';
  const text = page.html + page.css + cards;
  const families = new Set(
    [...text.matchAll(/font-family:\s*(?:&quot;|"|')?([A-Za-z0-9_]+)/g)].map((m) => m[1]),
  );
  const pictures = new Set([
    ...[...page.html.matchAll(/<img [^>]*?src="([^"]+)"/g)].map((m) => unescapeHtml(m[1])),
    ...[...page.html.matchAll(/background-image:url\(&quot;([^&"]+)&quot;\)/g)].map((m) =>
      unescapeHtml(m[1]),
    ),
  ]);
  return { families, pictures };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [out, build] = process.argv.slice(2);
  writeFileSync(out, JSON.stringify(await drawEntryRoutes({}, { dev: build === 'dev' })));
}
