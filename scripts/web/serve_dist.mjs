// Serves the exported web build the way a production host would: text
// compressed with gzip, hashed bundles and assets cached for good, an entry
// route's path answered with its own page (offres.html for /offres) and any
// other path that is not a file with index.html, so deep links reach the
// app's router. `node scripts/web/serve_dist.mjs [dir]` (PORT, default 8080).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// WOFF2 and pictures are compressed already; TrueType is not.
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

export function serveDist(dir, port = 0, host = '127.0.0.1') {
  const root = resolve(dir);
  const gzipped = new Map();
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      path = '/';
    }
    let file = normalize(join(root, path));
    const isFile = (f) => existsSync(f) && !statSync(f).isDirectory();
    // Within the folder itself: a sibling whose name starts with the folder's (dist-secret) is outside.
    // An entry route has a page of its own (offres.html for /offres); any other path gets index.html.
    if (!file.startsWith(root + sep)) file = join(root, 'index.html');
    else if (!isFile(file)) file = isFile(`${file}.html`) ? `${file}.html` : join(root, 'index.html');
    const ext = extname(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      // Bundles and assets carry a content hash in their name; the rest does not.
      'Cache-Control':
        /^\/(_expo|assets)\//.test(path) && file !== join(root, 'index.html')
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    let body = readFileSync(file);
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(body, { level: 9 }));
      body = gzipped.get(file);
      headers['Content-Encoding'] = 'gzip';
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((ok) =>
    server.listen(port, host, () =>
      ok({ url: `http://${host}:${server.address().port}`, close: () => server.close() }),
    ),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 8080);
  serveDist(process.argv[2] ?? 'dist', port).then(({ url }) => console.log(`Web build at ${url}`));
}
