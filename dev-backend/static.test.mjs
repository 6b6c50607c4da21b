// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AVATAR_PRESETS } from './routes/account.mjs';
import { useDevBackend } from './test_fixture.mjs';

const dev = useDevBackend();
const get = (path) => fetch(dev.origin + path);

describe('static files', () => {
  // The presets come from the account route's own list, so each `url` there must be a path
  // relative to /static/ that names a real file.
  it.each([['avatars/default_avatar.webp'], ...AVATAR_PRESETS.map((p) => [p.url])])(
    'serves /static/%s as a WebP image',
    async (file) => {
      const reply = await get(`/static/${file}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await reply.arrayBuffer());
      // WebP opens with "RIFF", a four-byte length and then "WEBP"; bytes 4 to 7 are skipped
      // because they vary with the file's size.
      expect(bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 12)).toBe('RIFFWEBP');
    },
  );

  // The separators are percent-encoded because `fetch` resolves a plain `../` itself before
  // sending.
  it.each([
    ['an unknown file', '/static/avatars/nobody.webp', 404],
    ['the folder itself', '/static/avatars/', 404],
    ['a path out of the folder', '/static/avatars/..%2f..%2fserver.mjs', 404],
    ['an encoded back-slash', '/static/avatars%5c..%5c..%5cserver.mjs', 404],
  ])('answers %s with %s and never the app page', async (_label, path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    expect(await reply.text()).not.toMatch(/<html/i);
  });
});
