// Knowledge articles, public: today's card (the same article the today route names) and each article by id,
// in the caller's language (zh, else en), over the one table of today.mjs.
//
// Scenarios (switched with POST /__dev/scenario {name, on}):
//   knowledge_fail   both routes answer HTTP 500 with an envelope
import { envelopeFault } from './network.mjs';
import { KNOWLEDGE, knowledgeOfDay, localDayOf } from './today.mjs';

export const scenarios = ['knowledge_fail'];

function langOf(req) {
  return String(req.headers['accept-language'] || '')
    .toLowerCase()
    .startsWith('zh')
    ? 'zh'
    : 'en';
}

function fault(ctx) {
  if (ctx.scenario('knowledge_fail')) return ctx.fail(500, 'Internal error', 500);
  return envelopeFault(ctx);
}

export function register(ctx) {
  ctx.route('GET', '/public/knowledge/today', ({ req }) => {
    const failed = fault(ctx);
    if (failed) return failed;
    const card = knowledgeOfDay(localDayOf(req));
    const text = card[langOf(req)];
    return ctx.ok({ id: card.id, title: text.title, summary: text.summary, image_url: card.image_url });
  });

  ctx.route('GET', '/public/knowledge/:id', ({ req, params }) => {
    const failed = fault(ctx);
    if (failed) return failed;
    const article = KNOWLEDGE.find((k) => String(k.id) === params.id);
    if (!article) return ctx.fail(40401, 'No such article', 404);
    const text = article[langOf(req)];
    return ctx.ok({
      id: article.id,
      title: text.title,
      body: text.body,
      category: article.category,
      image_url: article.image_url,
    });
  });
}
