// Feedback, from signed-in users and guests alike: POST /user/feedback as a multipart form. The route parses
// the form itself and puts what it found in place of the raw body in the request log: every text field and
// every file part, in order, so tests can read back what the app sent.
//
// Scenarios (switched with POST /__dev/scenario {name, on}):
//   feedback_image_too_large   answers code 40010 (an image over 5 MB)
//   feedback_image_format      answers code 40011 (an image that is not PNG, JPEG or WebP)
//   feedback_daily_quota       answers code 42904 (too much feedback today)
//   feedback_id_text           answers the new id as a text
import { sessionFault } from './network.mjs';

export const scenarios = [
  'feedback_image_too_large',
  'feedback_image_format',
  'feedback_daily_quota',
  'feedback_id_text',
];

const categories = new Set(['bug', 'improvement', 'feature', 'complaint', 'other']);
const imageTypes = new Set(['image/png', 'image/jpeg', 'image/webp']);
const maxImageBytes = 5 * 1024 * 1024;
/** Three screenshots of 5 MB each and the text fields. */
const maxFormBytes = 3 * maxImageBytes + 1024 * 1024;

/** The form's entries in order: text fields as [name, value], files as [name, { filename, type, size }]. */
async function parseForm(body, contentType) {
  const form = await new Response(body ?? new Uint8Array(), { headers: { 'content-type': contentType } }).formData();
  const entries = [];
  for (const [name, value] of form.entries()) {
    entries.push(
      typeof value === 'string' ? [name, value] : [name, { filename: value.name, type: value.type, size: value.size }],
    );
  }
  return entries;
}

export function register(ctx) {
  ctx.route(
    'POST',
    '/user/feedback',
    async ({ req, body, entry }) => {
      const fault = sessionFault(ctx, req);
      if (fault) return fault;
      const type = String(req.headers['content-type'] || '');
      if (!type.startsWith('multipart/form-data')) return ctx.fail(40001, 'Expected a multipart form', 400);
      let entries;
      try {
        entries = await parseForm(body, type);
      } catch {
        return ctx.fail(40001, 'Unreadable form', 400);
      }
      entry.body = { fields: entries };
      const text = (name) => entries.find(([n, v]) => n === name && typeof v === 'string')?.[1] ?? '';
      const images = entries.filter(([n]) => n === 'images').map(([, v]) => v);

      if (ctx.scenario('feedback_daily_quota')) return ctx.fail(42904, 'Daily feedback limit reached', 429);
      if (ctx.scenario('feedback_image_too_large') || images.some((i) => i.size > maxImageBytes)) {
        return ctx.fail(40010, 'Image too large', 400);
      }
      if (ctx.scenario('feedback_image_format') || images.some((i) => !imageTypes.has(i.type))) {
        return ctx.fail(40011, 'Unsupported image format', 400);
      }
      if (!categories.has(text('category'))) return ctx.fail(40001, 'Unknown category', 400);
      if (text('content').trim().length < 10) return ctx.fail(40001, 'Content too short', 400);
      if (images.length > 3) return ctx.fail(40001, 'At most three images', 400);
      if (ctx.userOf(req) === null && text('contact_email').trim() === '') {
        return ctx.fail(40001, 'A contact email is required', 400);
      }

      const s = ctx.state.store;
      s.feedbackSerial = (s.feedbackSerial ?? 0) + 1;
      return ctx.ok({ id: ctx.scenario('feedback_id_text') ? String(s.feedbackSerial) : s.feedbackSerial });
    },
    { maxBodyBytes: maxFormBytes },
  );
}
