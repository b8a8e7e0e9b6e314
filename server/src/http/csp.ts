// Content-Security-Policy of the two pages the server serves: the web app at / and the staff
// console at /admin/. Each allows what its build needs and nothing more: its own files, the
// inline start-up scripts of its index.html (by their hashes, read from the build at start), the
// SQLite engine's WebAssembly, workers, and the land map's tile host.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The sha256 sources of the inline <script> blocks of an index.html (none when it is absent). */
function inlineScriptHashes(indexFile: string): string[] {
  if (!fs.existsSync(indexFile)) return [];
  const html = fs.readFileSync(indexFile, 'utf8');
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]) continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The origin of a tile template ("https://host/…/{z}/{y}/{x}"). */
function tileOrigin(template: string): string | undefined {
  try {
    return new URL(template.replace(/\{[a-z]+\}/g, '0')).origin;
  } catch {
    return undefined;
  }
}

function policy(scriptHashes: string[], tiles: string | undefined): string {
  const tile = tiles ? ` ${tiles}` : '';
  return [
    "default-src 'self'",
    // The SQLite engine is WebAssembly; nothing else is compiled at run time.
    `script-src 'self' 'wasm-unsafe-eval' ${scriptHashes.join(' ')}`.trimEnd(),
    // The map draws in a worker it makes from a blob; the photo and database workers are files.
    "worker-src 'self' blob:",
    // react-native-web and the console's components write their styles as <style> elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${tile}`,
    "font-src 'self' data:",
    // Picked photos are read back from their blob: or data: address before they are shrunk.
    `connect-src 'self' blob: data:${tile}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface PagePolicies {
  /** The policy of a response to `urlPath`. */
  for(urlPath: string): string;
}

export function pagePolicies(options: { webDir: string; consoleDir: string; mapTileUrl: string }): PagePolicies {
  const tiles = tileOrigin(options.mapTileUrl);
  const web = policy(inlineScriptHashes(path.join(options.webDir, 'index.html')), tiles);
  const admin = policy(inlineScriptHashes(path.join(options.consoleDir, 'index.html')), tiles);
  return { for: (urlPath) => (urlPath === '/admin' || urlPath.startsWith('/admin/') ? admin : web) };
}
