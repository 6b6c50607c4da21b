// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDevBackend } from '../test_fixture.mjs';

const dev = useDevBackend();

/** Posts a form; the reply's envelope and what the log recorded of it. */
async function post(fields, files = [], token = 't7') {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  for (const [name, bytes, filename, type] of files) form.append(name, new Blob([bytes], { type }), filename);
  // No content-type is set here: fetch writes the multipart header itself with the boundary that
  // the route needs to parse the form.
  const reply = await fetch(`${dev.base}/user/feedback`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  });
  // The route swaps the raw body in the log for the parsed entries. Taking the last request works
  // because posts are awaited one at a time.
  return { ...(await reply.json()), logged: dev.backend.requests.at(-1).body };
}

/**
 * Enough for a signed-in user; a guest also needs `contact_email`.
 */
const valid = [
  ['category', 'bug'],
  ['content', 'The cast froze on the third throw.'],
];

describe('POST /user/feedback', () => {
  it('records every field and part in order and answers a new id, for guests with an email too', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const first = await post(
      [...valid, ['platform', 'android']],
      [
        ['images', png, 'a.png', 'image/png'],
        ['images', new Uint8Array(9), 'b.jpg', 'image/jpeg'],
      ],
    );
    expect(first.data).toEqual({ id: 1 });
    // Files come last because `post` appends them after the text fields. Sizes are the byte
    // counts, 4 and 9.
    expect(first.logged.fields).toEqual([
      ...valid,
      ['platform', 'android'],
      ['images', { filename: 'a.png', type: 'image/png', size: 4 }],
      ['images', { filename: 'b.jpg', type: 'image/jpeg', size: 9 }],
    ]);

    // The refusal comes before the serial is raised, so the next accepted form gets id 2, not 3.
    expect((await post(valid, [], null)).code).toBe(40001);
    expect((await post([...valid, ['contact_email', 'a@b.c']], [], null)).data).toEqual({ id: 2 });
  });

  // Each row breaks one rule. ' too short ' is 11 characters but 9 once trimmed, under the minimum
  // of 10. The large image is one byte past the limit, which is itself allowed, and still fits the
  // 16 MB form limit.
  it.each([
    ['an unknown category', [['category', 'praise'], valid[1]], [], 40001],
    ['a short text', [valid[0], ['content', ' too short ']], [], 40001],
    ['a GIF', valid, [['images', new Uint8Array(3), 'c.gif', 'image/gif']], 40011],
    ['an image over 5 MB', valid, [['images', new Uint8Array(5 * 1024 * 1024 + 1), 'd.png', 'image/png']], 40010],
  ])('refuses %s', async (_name, fields, files, code) => {
    expect((await post(fields, files)).code).toBe(code);
  });

  // The form is valid and has no images, so the code can come only from the scenario. None may
  // carry over between rows: the quota is checked first and would mask the other two.
  it.each([
    ['feedback_daily_quota', 42904],
    ['feedback_image_too_large', 40010],
    ['feedback_image_format', 40011],
  ])('%s answers %s', async (scenario, code) => {
    dev.scenario(scenario);
    expect((await post(valid)).code).toBe(code);
  });

  it('feedback_id_text answers the id as a text', async () => {
    dev.scenario('feedback_id_text');
    expect((await post(valid)).data).toEqual({ id: '1' });
  });
});
