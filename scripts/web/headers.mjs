// The security headers of the web build: a Content-Security-Policy worked
// out from the build's own pages (each inline script by its hash, the
// service's origin for its calls and pictures), and the headers that keep the
// app out of other sites' frames and off features it does not use. Written
// into the build as `_headers` (the file Netlify and Cloudflare Pages read;
// the README gives the same in nginx's words) and sent by serve_dist.mjs.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { htmlFiles, serviceBaseUrl } from './offline.mjs';

export const HEADERS_FILE = '_headers';
// Sent over HTTPS alone: a browser ignores it over HTTP, and a host must opt in to it knowingly.
export const HSTS = 'Strict-Transport-Security';

// Script types a browser runs; any other (application/json...) is data, which a policy lets be.
const SCRIPT_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

/** The code of each inline script a page runs, as written. */
export function inlineScripts(html) {
  const scripts = [];
  for (const [, attributes, code] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${attributes}`)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]*)/i.exec(attributes)?.[1].toLowerCase() ?? '';
    if (SCRIPT_TYPES.has(type)) scripts.push(code);
  }
  return scripts;
}

const sha256 = (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/**
 * The policy of every page of the build (`pages`: their HTML), `service` the
 * address of the service they call: one policy for all, since a host answers an
 * unknown path with index.html and some hosts join the headers of every rule a
 * path matches. Fails on what no hash allows: a handler in an attribute or a
 * `javascript:` address.
 */
export function contentSecurityPolicy(pages, service) {
  const hashes = new Set();
  for (const html of pages) {
    const handler = /<[a-z][^>]*?\son[a-z]+\s*=|(?:href|src|action)\s*=\s*["']?\s*javascript:/i.exec(html);
    if (handler) throw new Error(`A page runs code the policy would block: ${handler[0].slice(0, 80)}`);
    for (const code of inlineScripts(html)) hashes.add(sha256(code));
  }
  const origin = new URL(service).origin;
  return [
    "default-src 'self'",
    `script-src 'self' ${[...hashes].sort().join(' ')}`,
    // react-native-web writes its styles into the page as it draws; a style runs no code.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${origin}`,
    "font-src 'self'",
    `connect-src 'self' ${origin}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Every header the build's host sends with each file, `csp` the policy. */
export function securityHeaders(csp) {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // For the browsers that do not read frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Permissions-Policy':
      'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()',
    [HSTS]: 'max-age=63072000; includeSubDomains',
  };
}

/** Writes `_headers` into `outDir` from its pages as they are shipped; the build made with `env`. */
export function writeHostHeaders(outDir, env = {}) {
  const pages = htmlFiles(outDir).map((file) => readFileSync(file, 'utf8'));
  const headers = securityHeaders(contentSecurityPolicy(pages, serviceBaseUrl(env)));
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  writeFileSync(join(outDir, HEADERS_FILE), `/*\n${lines.join('\n')}\n`);
  return headers;
}

/** The headers a `_headers` file gives every path (its `/*` rule), by name; none if it has none. */
export function parseHostHeaders(text) {
  const headers = {};
  let all = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      all = line.trim() === '/*';
      continue;
    }
    const at = line.indexOf(':');
    if (all && at > 0) headers[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return headers;
}
