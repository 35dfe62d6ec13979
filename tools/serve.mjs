// Serves a built page on 127.0.0.1 until stopped. `PORT` sets the port (default 8080);
// `--dir DIR` serves another folder (the tests serve dist/page with their own fake host);
// `--mount /PREFIX/=DIR` also serves DIR under that address (the tests reach the browser
// host's dist/web at /web/ on the same server).
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { requestedFile, typeOf } from './files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const dirArg = args.indexOf('--dir');
const dir = path.resolve(root, dirArg >= 0 ? args[dirArg + 1] : 'dist/web');
const port = Number(process.env.PORT || 8080);
const mounts = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] !== '--mount') continue;
  const [prefix, folder] = String(args[i + 1] ?? '').split('=');
  if (!prefix?.startsWith('/') || !prefix.endsWith('/') || !folder) {
    console.error('--mount takes /prefix/=folder');
    process.exit(1);
  }
  mounts.push({ prefix, dir: path.resolve(root, folder) });
}

if (!fs.existsSync(path.join(dir, 'index.html'))) {
  console.error(`Nothing to serve in ${dir}: run npm run build first.`);
  process.exit(1);
}

/** The folder a request is served from, and the request as that folder sees it. */
function route(req) {
  const mount = mounts.find((m) => (req.url ?? '').startsWith(m.prefix));
  if (!mount) return [dir, req];
  return [mount.dir, { method: req.method, url: '/' + req.url.slice(mount.prefix.length) }];
}

const server = http.createServer((req, res) => {
  const file = requestedFile(...route(req));
  if (typeof file === 'number') {
    res.writeHead(file).end();
    return;
  }
  fs.readFile(file, (err, body) => {
    if (err) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': typeOf(file),
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
});

server.listen(port, '127.0.0.1', () => {
  console.log(`Zelvan is served at http://127.0.0.1:${server.address().port}/ (Ctrl+C stops it)`);
});
