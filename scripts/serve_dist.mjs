// Serves the exported web build; any path that is not a file gets index.html,
// so deep links reach the app's router.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Extensions missing here are sent as `application/octet-stream`.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/**
 * Resolves once the server listens. With port 0 the system picks a free one, so callers must take
 * the address from `url`, and call `close` when done.
 */
export function serveDist(dir, port = 0, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // A folder counts as no file: "/" resolves to the root folder and so gets index.html, with
    // status 200 like any other answer.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(port, host, () =>
      ok({ url: `http://${host}:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

// Holds only when the script is run directly; importing `serveDist` starts no server.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  serveDist(process.argv[2] ?? 'dist', port).then(({ url }) => console.log(`Web build at ${url}`));
}
