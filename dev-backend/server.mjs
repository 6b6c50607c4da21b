// Local back end for development, the demo and end-to-end tests.
// Speaks the REST envelope under /api/v1, WebSocket upgrades and server-sent events,
// keeps its state in memory, records requests and binds to 127.0.0.1 only.
import http from 'node:http';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { join, extname, normalize, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { localiseEnvelope } from './messages.mjs';

const here = dirname(fileURLToPath(import.meta.url));

export const TEST_CODE = process.env.LUMOVAR_TEST_CODE || '246810';

const mime = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.webp': 'image/webp', '.png': 'image/png', '.svg': 'image/svg+xml', '.mp3': 'audio/mpeg', '.otf': 'font/otf',
  '.woff2': 'font/woff2', '.ico': 'image/x-icon', '.txt': 'text/plain',
};

/** Fault scenarios the server itself honours on every route; route modules declare their own. */
export const serverScenarios = ['server_down', 'slow', 'malformed', 'ws_refused'];

/** The largest request body taken; a longer one is answered 413. */
export const maxBodyBytes = 1024 * 1024;

/** How a secret appears in the request log: a short fingerprint, so tests can tell which one was sent. */
export function redacted(secret) {
  return `[redacted ${createHash('sha256').update(String(secret)).digest('hex').slice(0, 12)}]`;
}

const secretHeaders = new Set(['authorization', 'proxy-authorization', 'cookie', 'x-guest-token']);
const isSecretKey = (key) => /token/i.test(key);
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v);

function redactValues(value) {
  if (Array.isArray(value)) return value.map(redactValues);
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, isSecretKey(k) && v != null && v !== '' ? redacted(v) : redactValues(v)]),
  );
}

function redactHeaders(headers) {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, secretHeaders.has(k) ? redacted(v) : v]));
}

/** A request the server will not take, answered with its status. */
class Refusal extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** `decodeURIComponent` that refuses a malformed escape with 400 instead of throwing a URIError. */
function decodePart(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new Refusal(400, 'bad path');
  }
}

// Static files are served as a production server would: the build's hashed files under /assets/ are kept
// for a year, everything else is checked again on each use (ETag), and text goes out compressed.
const hashedAsset = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);
const compressedCache = new Map(); // `${file}:${mtime}:${encoding}` → Buffer

/** The encoding to send to a client that accepts `accept`: br, then gzip, else none. */
function encodingFor(accept = '') {
  const offered = new Set(String(accept).split(',').map((e) => e.trim().split(';')[0]));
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
  const known = new Set(serverScenarios);
  const pendingPauses = new Set();

  const ctx = {
    state,
    TEST_CODE,
    /** Registers a REST route under /api/v1; `path` may hold `:name` segments; `maxBodyBytes` raises the body limit. */
    route(method, path, handler, options = {}) {
      const keys = [];
      const pattern = new RegExp('^' + path.replace(/:([a-zA-Z_]+)/g, (_, k) => (keys.push(k), '([^/]+)')) + '$');
      routes.push({ method, pattern, keys, handler, maxBodyBytes: options.maxBodyBytes ?? maxBodyBytes });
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
    for (const name of mod.scenarios ?? []) {
      if (typeof name !== 'string' || !/^[a-z0-9_]+$/.test(name)) {
        throw new Error(`routes/${f}: bad scenario name ${name}`);
      }
      known.add(name);
    }
    mod.register?.(ctx);
  }
  const knownScenarios = [...known].sort();

  /** Switches a declared scenario and merges `store` values (either may be left out). */
  function setScenario(name, on = true, store = {}) {
    if (name != null && !known.has(name)) {
      throw new Refusal(400, `unknown scenario "${name}"; known: ${knownScenarios.join(', ')}`);
    }
    if (name != null) on ? state.scenarios.add(name) : state.scenarios.delete(name);
    Object.assign(state.store, store);
  }

  /** Forgets the request log and switches every scenario off (the store stays). */
  function reset() {
    requests.length = 0;
    state.scenarios.clear();
  }

  /** Waits `ms`, or less when the client goes away or the server stops. */
  function pause(ms, res) {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        pendingPauses.delete(done);
        res.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      pendingPauses.add(done);
      res.on('close', done);
    });
  }

  function send(res, status, body, headers = {}) {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json', ...headers });
    res.end(text);
  }

  /** The body as JSON (undefined when unreadable), as bytes, or null; over `limit` it is refused (413). */
  function readBody(req, limit = maxBodyBytes) {
    return new Promise((resolve, reject) => {
      const chunks = [];
      let size = 0;
      let refused = false;
      const refuse = () => {
        // The rest is read and dropped, so the reply still reaches the client.
        refused = true;
        chunks.length = 0;
        reject(new Refusal(413, `body over ${limit} bytes`));
      };
      if (Number(req.headers['content-length'] ?? 0) > limit) refuse();
      req.on('data', (c) => {
        if (refused) return;
        size += c.length;
        if (size > limit) refuse();
        else chunks.push(c);
      });
      req.on('error', reject);
      req.on('end', () => {
        if (refused) return;
        const buf = Buffer.concat(chunks);
        const type = req.headers['content-type'] || '';
        if (type.includes('application/json') && buf.length) {
          try {
            resolve(JSON.parse(buf.toString('utf8')));
          } catch {
            resolve(undefined);
          }
          return;
        }
        resolve(buf.length ? buf : null);
      });
    });
  }

  /** Logs a request with its secrets (bearer and guest tokens, token fields) redacted. */
  function record(method, req, path, query, body) {
    const entry = {
      method,
      path,
      query: redactValues(query),
      headers: redactHeaders(req.headers),
      body: redactValues(body),
      at: Date.now(),
    };
    requests.push(entry);
    return entry;
  }

  async function handleApi(req, res, url) {
    const path = url.pathname.slice('/api/v1'.length) || '/';
    const query = Object.fromEntries(url.searchParams);
    const limit = routes.find((r) => r.method === req.method && r.pattern.test(path))?.maxBodyBytes;
    const body = await readBody(req, limit);
    const entry = record(req.method, req, path, query, body);
    if (state.scenarios.has('server_down')) {
      req.socket.destroy();
      return;
    }
    if (state.scenarios.has('slow')) await pause(Number(state.store.slowMs ?? 3000), res);
    if (res.destroyed) return;
    if (state.scenarios.has('malformed')) return send(res, 200, '[1,2,3]', { 'content-type': 'application/json' });
    for (const r of routes) {
      if (r.method !== req.method) continue;
      const m = r.pattern.exec(path);
      if (!m) continue;
      const params = Object.fromEntries(r.keys.map((k, i) => [k, decodePart(m[i + 1])]));
      try {
        const out = await r.handler({ req, res, url, path, params, query, body, entry });
        if (out === undefined || res.headersSent) return; // handler wrote the reply itself
        return send(res, out.status ?? 200, localiseEnvelope(out.body, req), out.headers);
      } catch (err) {
        return send(res, 500, { code: 500, message: String(err?.message ?? err), data: null });
      }
    }
    return send(res, 404, localiseEnvelope({ code: 404, message: 'not found', data: null }, req));
  }

  /** Test control: scenarios, request log, state reset. Changes only by POST with a JSON body. */
  async function handleDebug(req, res, url) {
    const p = url.pathname;
    const controls = {
      '/__dev/requests': 'GET',
      '/__dev/scenarios': 'GET',
      '/__dev/scenario': 'POST',
      '/__dev/reset': 'POST',
    };
    const method = controls[p];
    if (!method) return send(res, 404, 'unknown');
    if (req.method !== method) return send(res, 405, { error: `${p} takes ${method}` }, { allow: method });
    if (p === '/__dev/requests') return send(res, 200, requests);
    if (p === '/__dev/scenarios') return send(res, 200, { known: knownScenarios, active: [...state.scenarios] });
    // A JSON body makes a browser ask first (CORS), so another page cannot switch anything.
    if (!(req.headers['content-type'] ?? '').includes('application/json')) {
      return send(res, 415, { error: 'send a JSON body' });
    }
    const body = await readBody(req);
    if (p === '/__dev/reset') {
      reset();
      return send(res, 200, { ok: true });
    }
    const { name = null, on = true, store = {} } = isObject(body) ? body : {};
    const storeOk = isObject(store) && Object.values(store).every((v) => typeof v === 'string');
    if ((name !== null && typeof name !== 'string') || typeof on !== 'boolean' || !storeOk) {
      return send(res, 400, { error: 'expected {"name": string, "on": boolean, "store": {key: string}}' });
    }
    if (name === null && Object.keys(store).length === 0) return send(res, 400, { error: 'name or store required' });
    if (name !== null && !known.has(name)) {
      return send(res, 400, { error: `unknown scenario "${name}"`, known: knownScenarios });
    }
    setScenario(name, on, store);
    return send(res, 200, { scenarios: [...state.scenarios] });
  }

  /** The server's own pictures (avatar presets, article pictures) under /static/; no app fallback. */
  function handleServerStatic(req, res, url) {
    const rel = normalize(decodePart(url.pathname.slice('/static/'.length))).replace(/^([/\\])+/, '');
    const file = join(here, 'static', rel);
    if (rel.includes('..') || !existsSync(file) || statSync(file).isDirectory()) return send(res, 404, 'not found');
    res.writeHead(200, { 'content-type': mime[extname(file)] || 'application/octet-stream' });
    res.end(readFileSync(file));
  }

  function handleStatic(req, res, url) {
    if (!staticDir) return send(res, 404, 'no app build');
    let rel = normalize(decodePart(url.pathname)).replace(/^([/\\])+/, '');
    if (rel.includes('..')) return send(res, 400, 'bad path');
    let file = join(staticDir, rel);
    const found = existsSync(file) && !statSync(file).isDirectory();
    if (!found) file = join(staticDir, 'index.html');
    sendStaticFile(req, res, file, found && hashedAsset.test(rel.replaceAll('\\', '/')));
  }

  /** Answers a refusal (or an unexpected error) unless a reply is already under way. */
  function fail(res, err) {
    if (res.headersSent || res.destroyed) return;
    if (err instanceof Refusal) {
      return send(res, err.status, { code: err.status, message: err.message, data: null });
    }
    return send(res, 500, { code: 500, message: String(err?.message ?? err), data: null });
  }

  const server = http.createServer((req, res) => {
    let url;
    try {
      url = new URL(req.url, 'http://127.0.0.1');
    } catch {
      return fail(res, new Refusal(400, 'bad path'));
    }
    const api = url.pathname.startsWith('/api/v1/') || url.pathname === '/api/v1';
    const page = url.pathname.startsWith('/static/') ? handleServerStatic : handleStatic;
    const handle = api ? handleApi : url.pathname.startsWith('/__dev/') ? handleDebug : page;
    Promise.resolve()
      .then(() => handle(req, res, url))
      .catch((err) => fail(res, err));
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    let url;
    try {
      url = new URL(req.url, 'http://127.0.0.1');
    } catch {
      socket.destroy();
      return;
    }
    const path = url.pathname.slice('/api/v1'.length);
    const r = wsRoutes.find((w) => w.path === path);
    record('WS', req, path, Object.fromEntries(url.searchParams), undefined);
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
    knownScenarios,
    scenario: setScenario,
    reset,
    /** Listens; rejects (a busy port: code EADDRINUSE) instead of throwing from an event. */
    async start() {
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      });
      return server.address().port;
    },
    async stop() {
      for (const done of [...pendingPauses]) done();
      for (const c of wss.clients) c.terminate();
      server.closeAllConnections?.();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** For the command-line starters: a busy port ends the process with one line that says what to do. */
export function exitOnBusyPort(err, port, command) {
  if (err?.code !== 'EADDRINUSE') throw err;
  console.error(`Port ${port} is already in use; start on another one with PORT=<port> ${command} (e.g. PORT=${port + 1}).`);
  process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.PORT || 8787);
  const staticDir = process.env.STATIC_DIR || (existsSync(join(here, '..', 'dist')) ? join(here, '..', 'dist') : null);
  const backend = await createDevBackend({ port, staticDir });
  const actual = await backend.start().catch((err) => exitOnBusyPort(err, port, 'npm run backend'));
  console.log(`Lumovar dev back end on http://127.0.0.1:${actual} (sign-in test code ${TEST_CODE})`);
}
