// Test support: a fresh dev back end per test, with users 7 and 8 signed in as tokens "t7" and "t8".
import { afterEach, beforeEach } from 'vitest';
import { createDevBackend } from './server.mjs';

export function useDevBackend() {
  const dev = {
    backend: null,
    /** The back end's own address; the REST API is under `base`. */
    origin: '',
    base: '',
    /** One JSON request; the reply's status with its envelope fields. */
    async call(method, path, { body, token = 't7', lang = 'en' } = {}) {
      const reply = await fetch(dev.base + path, {
        method,
        headers: {
          'content-type': 'application/json',
          'accept-language': lang,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: reply.status, ...(await reply.json()) };
    },
    /** Switches a declared scenario and merges `store` values into the back end's store. */
    scenario(name, on = true, store = {}) {
      dev.backend.scenario(name, on, store);
    },
  };
  beforeEach(async () => {
    dev.backend = await createDevBackend({ port: 0 });
    dev.origin = `http://127.0.0.1:${await dev.backend.start()}`;
    dev.base = `${dev.origin}/api/v1`;
    dev.backend.state.store.tokens.set('t7', 7);
    dev.backend.state.store.tokens.set('t8', 8);
  });
  afterEach(() => dev.backend.stop());
  return dev;
}
