// What a request for a built page asks for: shared by the start command's server and the
// in-memory server of the screenshots and the benchmark.
import path from 'node:path';

export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** The content type of a served file. */
export function typeOf(file) {
  return TYPES[path.extname(file)] ?? 'application/octet-stream';
}

/**
 * The file inside `dir` that a request names, or the status to answer instead: 400 for an
 * address that cannot be read, 204 for the tab icon browsers ask for on their own (the page
 * has none), 404 for another method or for a path that climbs out of the folder.
 */
export function requestedFile(dir, req) {
  let name;
  try {
    name = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return 400;
  }
  if (name.endsWith('/')) name += 'index.html';
  if (name === '/favicon.ico') return 204;
  if (req.method !== 'GET' && req.method !== 'HEAD') return 404;
  const file = path.resolve(dir, '.' + path.posix.normalize(name));
  return file.startsWith(dir + path.sep) ? file : 404;
}
