// Local back end for development, the demo and end-to-end tests.
// Speaks the REST envelope under /api/v1, WebSocket upgrades and server-sent events,
// keeps its state in memory, records requests and binds to 127.0.0.1 only.
import http from 'node:http';
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { join, extname, normalize, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';

const here = dirname(fileURLToPath(import.meta.url));

export const TEST_CODE = process.env.LUMOVAR_TEST_CODE || '246810';

const mime = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain',
};

// Static files are served as a production server would: the build's hashed files under /assets/ are kept
// for a year, everything else is checked again on each use (ETag), and text goes out compressed.
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);
const compressedCache = new Map(); // `${file}:${mtime}:${encoding}` → Buffer

/** The encoding to send to a client that accepts `accept`: br, then gzip, else none. */
function encodingFor(accept = '') {
  const offered = new Set(
    String(accept)
      .split(',')
      .map((e) => e.trim().split(';')[0]),
  );
  return offered.has('br') ? 'br' : offered.has('gzip') ? 'gzip' : null;
}

function compressed(file, stat, encoding) {
  const key = `${file}:${stat.mtimeMs}:${encoding}`;
  let body = compressedCache.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(raw, { level: 9 });
    compressedCache.set(key, body);
  }
  return body;
}

/** Sends one static file; `hashed` marks a file whose name changes with its content. */
function sendStaticFile(req, res, file, hashed) {
  const stat = statSync(file);
  const ext = extname(file);
  const etag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
  const headers = {
    'content-type': mime[ext] || 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
  };
  const encoding = compressible.has(ext) ? encodingFor(req.headers['accept-encoding']) : null;
  if (compressible.has(ext)) headers.vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    return res.end();
  }
  const body = encoding ? compressed(file, stat, encoding) : readFileSync(file);
  if (encoding) headers['content-encoding'] = encoding;
  headers['content-length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Builds a dev back end; `start()` listens on 127.0.0.1. */
export async function createDevBackend({ port = 0, staticDir = null } = {}) {
  const routes = []; // { method, pattern: RegExp, keys, handler }
  const wsRoutes = []; // { path, handler(ws, req, ctx) }
  const requests = [];
  const state = { scenarios: new Set(), store: {} };

  const ctx = {
    state,
    TEST_CODE,
    /** Registers a REST route under /api/v1; `path` may hold `:name` segments. */
    route(method, path, handler) {
      const keys = [];
      const pattern = new RegExp('^' + path.replace(/:([a-zA-Z_]+)/g, (_, k) => (keys.push(k), '([^/]+)')) + '$');
      routes.push({ method, pattern, keys, handler });
    },
    /** Registers a WebSocket endpoint under /api/v1. */
    ws(path, handler) {
      wsRoutes.push({ path, handler });
    },
    ok(data = null, meta) {
      return {
        status: 200,
        body: meta ? { code: 200, message: 'ok', data, meta } : { code: 200, message: 'ok', data },
      };
    },
    fail(code, message = '', status = 200, data = null) {
      return { status, body: { code, message, data } };
    },
    scenario(name) {
      return state.scenarios.has(name);
    },
    /** The signed-in user id for a request's bearer token, or null. */
    userOf(req) {
      const auth = req.headers['authorization'] || '';
      const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
      return state.store.tokens?.get(token) ?? null;
    },
  };

  for (const f of readdirSync(join(here, 'routes'))
    .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(join(here, 'routes', f)).href);
    mod.register?.(ctx);
  }

  function send(res, status, body, headers = {}) {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json', ...headers });
    res.end(text);
  }

  async function readBody(req) {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    const buf = Buffer.concat(chunks);
    const type = req.headers['content-type'] || '';
    if (type.includes('application/json') && buf.length) {
      try {
        return JSON.parse(buf.toString('utf8'));
      } catch {
        return undefined;
      }
    }
    return buf.length ? buf : null;
  }

  async function handleApi(req, res, url) {
    const path = url.pathname.slice('/api/v1'.length) || '/';
    const body = await readBody(req);
    const entry = {
      method: req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
      at: Date.now(),
    };
    requests.push(entry);
    if (state.scenarios.has('server_down')) {
      req.socket.destroy();
      return;
    }
    if (state.scenarios.has('slow')) await new Promise((r) => setTimeout(r, Number(state.store.slowMs ?? 3000)));
    if (state.scenarios.has('malformed')) return send(res, 200, '[1,2,3]', { 'content-type': 'application/json' });
    for (const r of routes) {
      if (r.method !== req.method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params = Object.fromEntries(r.keys.map((k, i) => [k, decodeURIComponent(m[i + 1])]));
      try {
        const out = await r.handler({ req, res, url, path, params, query: entry.query, body, entry });
        if (out === undefined || res.headersSent) return; // handler wrote the reply itself
        return send(res, out.status ?? 200, out.body, out.headers);
      } catch (err) {
        return send(res, 500, { code: 500, message: String(err?.message ?? err), data: null });
      }
    }
    return send(res, 404, { code: 404, message: 'not found', data: null });
  }

  function handleDebug(req, res, url) {
    // Test control: scenarios, request log, state reset.
    const p = url.pathname;
    if (p === '/__dev/requests')
      return send(
        res,
        200,
        requests.map(({ headers, ...r }) => ({ ...r, headers })),
      );
    if (p === '/__dev/reset') {
      requests.length = 0;
      state.scenarios.clear();
      return send(res, 200, { ok: true });
    }
    if (p === '/__dev/scenario') {
      const name = url.searchParams.get('name');
      const on = url.searchParams.get('on') !== '0';
      if (name) on ? state.scenarios.add(name) : state.scenarios.delete(name);
      for (const [k, v] of url.searchParams) if (k !== 'name' && k !== 'on') state.store[k] = v;
      return send(res, 200, { scenarios: [...state.scenarios] });
    }
    return send(res, 404, 'unknown');
  }

  function handleStatic(req, res, url) {
    if (!staticDir) return send(res, 404, 'no app build');
    let rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    if (rel.includes('..')) return send(res, 400, 'bad path');
    let file = join(staticDir, rel);
    const found = existsSync(file) && !statSync(file).isDirectory();
    if (!found) file = join(staticDir, 'index.html');
    sendStaticFile(req, res, file, found && hashedAsset.test(rel.replaceAll('\\', '/')));
  }

  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    if (url.pathname.startsWith('/api/v1/') || url.pathname === '/api/v1') {
      handleApi(req, res, url).catch((e) => send(res, 500, String(e)));
    } else if (url.pathname.startsWith('/__dev/')) handleDebug(req, res, url);
    else handleStatic(req, res, url);
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const path = url.pathname.slice('/api/v1'.length);
    const r = wsRoutes.find((w) => w.path === path);
    requests.push({
      method: 'WS',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      at: Date.now(),
    });
    if (!r || state.scenarios.has('ws_refused') || state.scenarios.has('server_down')) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => r.handler(ws, req, url, ctx));
  });

  return {
    ctx,
    requests,
    state,
    async start() {
      await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
      return server.address().port;
    },
    async stop() {
      for (const c of wss.clients) c.terminate();
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT || 8787);
  const staticDir = process.env.STATIC_DIR || (existsSync(join(here, '..', 'dist')) ? join(here, '..', 'dist') : null);
  const backend = await createDevBackend({ port, staticDir });
  const actual = await backend.start();
  console.log(`Lumovar dev back end on http://127.0.0.1:${actual} (sign-in test code ${TEST_CODE})`);
}
