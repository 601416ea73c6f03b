import { createServer } from 'node:net';

/** A TCP port that is free on the loopback interface right now. */
export function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });
}

/** Resolves once something answers HTTP at `url`, or fails after `ms`. */
export async function waitForHttp(url, ms = 30000) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch {
      if (Date.now() > until) throw new Error(`Nothing answered at ${url}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

/** The port Expo's dev server listens on for these `expo start` arguments: `--port`/`-p`, else RCT_METRO_PORT, else 8081. */
export function devServerPort(args, env = {}) {
  for (let i = 0; i < args.length; i++) {
    const m = /^(?:--port|-p)(?:=(.*))?$/.exec(args[i]);
    if (m) return m[1] ?? args[i + 1];
  }
  return env.RCT_METRO_PORT || '8081';
}
