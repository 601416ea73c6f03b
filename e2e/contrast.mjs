// Contrast of every text on screen against what is drawn behind it, worked
// out in the page: the stack of boxes under the text's centre, from the text
// down, blending translucent backgrounds until an opaque one or a picture.
// A gradient counts as each of its colours: the text must read on the worst.
// Text over a picture is reported as such, for a person to look at.

/** Runs in the page; the texts whose contrast is under WCAG's minimum (4.5:1, 3:1 when large). */
export function lowContrastTexts() {
  const parse = (c) => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r, g, b, a };
  };
  const over = (top, bottom) => ({
    r: top.r * top.a + bottom.r * (1 - top.a),
    g: top.g * top.a + bottom.g * (1 - top.a),
    b: top.b * top.a + bottom.b * (1 - top.a),
    a: 1,
  });
  const luminance = ({ r, g, b }) => {
    const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (a, b) => {
    const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (l1 + 0.05) / (l2 + 0.05);
  };
  const opacity = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  // Boxes that let taps through (a snack bar's) are drawn all the same: for the
  // time of the measure, every box answers the point it covers (the id in the
  // selector outweighs the classes that turn taps off).
  const everyBox = document.createElement('style');
  everyBox.textContent = '*:not(#none) { pointer-events: auto !important; }';
  document.head.append(everyBox);
  const texts = [...document.querySelectorAll('body *')].filter(
    (el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '') &&
      el.getClientRects().length > 0,
  );
  const failures = [];
  for (const el of texts) {
    const r = el.getBoundingClientRect();
    const x = r.left + Math.min(r.width / 2, 8);
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight || opacity(el) === 0) continue;
    const style = getComputedStyle(el);
    const text = el.textContent.trim();
    // Icons are glyphs of the private use area, not text.
    if (/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\s]+$/u.test(text)) continue;
    // A text under something drawn over it (an open drawer, a dialog), or made inert by it, is not what is read.
    if (el.closest('[inert]')) continue;
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(el);
    if (at > 0 && stack.slice(0, at).some((e) => !el.contains(e))) continue;
    let backdrop = null;
    let stops = [{ r: 255, g: 255, b: 255, a: 1 }];
    const layers = [];
    for (const below of stack) {
      if (below !== el && el.contains(below)) continue;
      if (opacity(below) === 0) continue;
      const s = getComputedStyle(below);
      const image = s.backgroundImage && s.backgroundImage !== 'none' ? s.backgroundImage : null;
      if (image && /^linear-gradient\(/.test(image) && !/url\(/.test(image)) {
        const colours = (image.match(/rgba?\([^)]+\)/g) ?? []).map(parse);
        if (colours.length > 0 && colours.every((c) => c.a === 1)) {
          stops = colours;
          break;
        }
      }
      if (below.tagName === 'IMG' || image) {
        backdrop = 'picture';
        break;
      }
      const bg = parse(s.backgroundColor);
      if (bg && bg.a > 0) {
        layers.push(bg);
        if (bg.a === 1) break;
      }
    }
    if (backdrop === 'picture' && layers.every((l) => l.a < 1)) {
      failures.push({ text, over: 'a picture' });
      continue;
    }
    layers.reverse();
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || /Bold/.test(style.fontFamily);
    const large = size >= 24 || (size >= 18.66 && bold);
    const needed = large ? 3 : 4.5;
    let got = Infinity;
    let base = null;
    for (const stop of stops) {
      const b = layers.reduce((acc, l) => over(l, acc), stop);
      const r = ratio(over(parse(style.color), b), b);
      if (r < got) [got, base] = [r, b];
    }
    if (got < needed)
      failures.push({
        text,
        ratio: Math.round(got * 100) / 100,
        needed,
        color: style.color,
        background: `rgb(${Math.round(base.r)}, ${Math.round(base.g)}, ${Math.round(base.b)})`,
      });
  }
  everyBox.remove();
  return failures;
}
