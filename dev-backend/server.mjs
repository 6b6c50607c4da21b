// Local back end for development, the demo and end-to-end tests.
// Speaks the REST envelope under /api/v1, WebSocket upgrades and server-sent events,
// keeps its state in memory, records requests and binds to 127.0.0.1 only.
import http from 'node:http';
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { join, extname, normalize, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { localiseEnvelope } from './messages.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/** Files the back end serves under /static/ (avatars), drawn by scripts/gen_assets.mjs. */
export const STATIC_DIR = join(here, 'static');

export const TEST_CODE = process.env.LUMOVAR_TEST_CODE || '246810';

const mime = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webp': 'image/webp', '.png': 'image/png', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.otf': 'font/otf',
  '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.txt': 'text/plain',
};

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
      return { status: 200, body: meta ? { code: 200, message: 'ok', data, meta } : { code: 200, message: 'ok', data } };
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

  for (const f of readdirSync(join(here, 'routes')).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')).sort()) {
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
    const entry = { method: req.method, path, query: Object.fromEntries(url.searchParams), headers: req.headers, body, at: Date.now() };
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
        return send(res, out.status ?? 200, localiseEnvelope(out.body, req), out.headers);
      } catch (err) {
        return send(res, 500, { code: 500, message: String(err?.message ?? err), data: null });
      }
    }
    return send(res, 404, localiseEnvelope({ code: 404, message: 'not found', data: null }, req));
  }

  function handleDebug(req, res, url) {
    // Test control: scenarios, request log, state reset.
    const p = url.pathname;
    if (p === '/__dev/requests') return send(res, 200, requests.map(({ headers, ...r }) => ({ ...r, headers })));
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

  function handleBackendStatic(res, url) {
    let rel;
    try {
      rel = normalize(decodeURIComponent(url.pathname.slice('/static/'.length)));
    } catch {
      return send(res, 400, 'bad path');
    }
    if (rel.startsWith('..') || rel.startsWith('/') || rel.includes('\\')) return send(res, 400, 'bad path');
    const file = join(STATIC_DIR, rel);
    if (!existsSync(file) || !statSync(file).isFile()) return send(res, 404, 'not found');
    res.writeHead(200, { 'content-type': mime[extname(file)] || 'application/octet-stream' });
    res.end(readFileSync(file));
  }

  function handleStatic(req, res, url) {
    if (url.pathname.startsWith('/static/')) return handleBackendStatic(res, url);
    if (!staticDir) return send(res, 404, 'no app build');
    let rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    if (rel.includes('..')) return send(res, 400, 'bad path');
    let file = join(staticDir, rel);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(staticDir, 'index.html');
    res.writeHead(200, { 'content-type': mime[extname(file)] || 'application/octet-stream' });
    res.end(readFileSync(file));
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
    requests.push({ method: 'WS', path, query: Object.fromEntries(url.searchParams), headers: req.headers, at: Date.now() });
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
