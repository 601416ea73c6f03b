// Written into the release web build's index.html before the bundles
// (scripts/web_build.mjs). Metro's bundle ends by requiring its entry, which
// evaluates every module of the first screen in one go: on a slow phone, one
// task of half a second during which the page cannot answer. This takes the
// same modules, in the same order (each one after the modules it imports),
// and evaluates them in slices of a few milliseconds, the browser free in
// between; then it requires the entry as the bundle asked.
//
// It watches Metro's two globals: `__d` (a module's definition, with the ids
// of the modules it imports) and `__r` (require). Should they ever change
// shape, it stands aside and the bundle runs as it would without it.
(() => {
  // Well under the 50 ms that make a task long, and long enough that little
  // time goes to handing over between slices.
  const SLICE_MS = 12;
  let define;
  let require;
  const imports = new Map();
  const roots = [];
  const order = [];
  const seen = new Set();
  let next = 0;
  let running = false;
  // Not setTimeout: after a few nested calls browsers make it wait 4 ms each time.
  const channel = new MessageChannel();
  channel.port1.onmessage = slice;

  function recordingDefine(factory, id, dependencyMap, ...rest) {
    if (Array.isArray(dependencyMap)) imports.set(id, dependencyMap);
    return define(factory, id, dependencyMap, ...rest);
  }

  // Each module after the modules it imports, in the order it imports them.
  function visit(id) {
    if (seen.has(id) || !imports.has(id)) return;
    seen.add(id);
    for (const dep of imports.get(id)) if (typeof dep === 'number') visit(dep);
    order.push(id);
  }

  function stagedRequire(id, ...rest) {
    if (typeof id !== 'number') return require(id, ...rest);
    roots.push(id);
    visit(id);
    if (!running) {
      running = true;
      // Not at once either: modules evaluated while the bundle's own script runs cost several times more.
      channel.port2.postMessage(null);
    }
  }

  function slice() {
    const start = performance.now();
    while (next < order.length) {
      if (performance.now() - start >= SLICE_MS) return channel.port2.postMessage(null);
      try {
        require(order[next]);
      } catch {
        // Metro keeps the error: requiring the module again below throws it as the bundle would.
      }
      next++;
    }
    running = false;
    while (roots.length > 0) require(roots.shift());
  }

  try {
    Object.defineProperty(globalThis, '__d', {
      configurable: true,
      get: () => define && recordingDefine,
      set: (value) => (define = value),
    });
    Object.defineProperty(globalThis, '__r', {
      configurable: true,
      get: () => require && stagedRequire,
      set: (value) => (require = value),
    });
  } catch {}
})();
