// Serves a built page on 127.0.0.1 until stopped. `PORT` sets the port (default 8080);
// `--dir DIR` serves another folder (the tests serve dist/page with their own fake host).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dirArg = args.indexOf('--dir');
const dir = path.resolve(root, dirArg >= 0 ? args[dirArg + 1] : 'dist/web');
const port = Number(process.env.PORT || 8080);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
};

if (!fs.existsSync(path.join(dir, 'index.html'))) {
  console.error(`Nothing to serve in ${dir}: run npm run build first.`);
  process.exit(1);
}

const server = http.createServer((req, res) => {
  let name;
  try {
    name = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (name.endsWith('/')) name += 'index.html';
  // Browsers ask for a tab icon on their own; the page has none, so say so quietly.
  if (name === '/favicon.ico') {
    res.writeHead(204).end();
    return;
  }
  const file = path.resolve(dir, '.' + path.posix.normalize(name));
  // Only files inside the served folder, never a path that climbs out of it.
  if (!file.startsWith(dir + path.sep) || (req.method !== 'GET' && req.method !== 'HEAD')) {
    res.writeHead(404).end();
    return;
  }
  fs.readFile(file, (err, body) => {
    if (err) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Zelvan is served at http://127.0.0.1:${server.address().port}/ (Ctrl+C stops it)`);
});
