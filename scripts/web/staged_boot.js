// Written into the release web build's index.html before the bundles
// (scripts/web/build.mjs). Metro's bundle ends by requiring its entry, which
// evaluates every module of the first screen in one go: on a slow phone, one
// task of half a second during which the page cannot answer. This evaluates
// the same modules in the same order, in slices of a few milliseconds with
// the browser free in between, then requires the entry as the bundle asked.
//
// The order is the build's (scripts/web/metro_bundle.js): each module after
// those it imports at its very start, a module of an import circle through
// the one Metro enters the circle by, nothing the app loads only later.
// Metro's own require does the evaluating, so each module sees exactly what
// it would without this: where a module's imports are not in the order, its
// factory asks for them itself, as in plain Metro.
(() => {
  // Well under the 50 ms that make a task long, and long enough that little
  // time goes to handing over between slices.
  const SLICE_MS = 12;
  // Filled in by the build, each id as its difference from the one before.
  const ORDER = [];
  for (let k = 1; k < ORDER.length; k++) ORDER[k] += ORDER[k - 1];
  let require;
  const roots = [];
  let next = 0;
  let started = false;
  let done = false;
  // Not setTimeout: after a few nested calls browsers make it wait 4 ms each time.
  const channel = new MessageChannel();
  channel.port1.onmessage = slice;

  function stagedRequire(id, ...rest) {
    if (done || typeof id !== 'number') return require(id, ...rest);
    roots.push(id);
    if (!started) {
      started = true;
      // Not at once either: modules evaluated while the bundle's own script runs cost several times more.
      channel.port2.postMessage(null);
    }
  }

  function slice() {
    const start = performance.now();
    while (next < ORDER.length) {
      if (performance.now() - start >= SLICE_MS) return channel.port2.postMessage(null);
      try {
        require(ORDER[next++]);
      } catch {
        // Metro keeps the error: requiring the entry below throws it where the bundle would.
        next = ORDER.length;
      }
    }
    done = true;
    while (roots.length > 0) require(roots.shift());
  }

  try {
    Object.defineProperty(globalThis, '__r', {
      configurable: true,
      get: () => require && stagedRequire,
      set: (value) => (require = value),
    });
  } catch {}
})();
