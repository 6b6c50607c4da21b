// The reading history: GET /user/readings lists the caller's stored readings, newest first,
// paged by "page" and "page_size" (20 by default, at most 100), of one tool when "divinator"
// names one (an unknown key lists nothing).
//
// Scenarios:
//   history_fail   the list answers code 50013
import { sessionFault } from './network.mjs';
import { listReadings } from './reports.mjs';

/** The fault scenarios these routes check. */
export const scenarios = ['history_fail'];

function positiveInt(text, fallback) {
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : fallback;
}

/** One row of the list. */
function historyRow(reading) {
  return {
    id: reading.id,
    divinator: reading.divinator,
    title: reading.title ?? '',
    subtitle: reading.subtitle ?? null,
    summary: reading.summary ?? null,
    subject_label: reading.subject_label,
    created_at: reading.created_at,
    last_seen_at: reading.last_seen_at,
    generating: reading.generating === true,
    interpreted: reading.interpreted === true,
  };
}

export function register(ctx) {
  ctx.route('GET', '/user/readings', ({ req, query }) => {
    const fault = sessionFault(ctx, req);
    if (fault) return fault;
    const userId = ctx.userOf(req);
    if (userId === null) return ctx.fail(401, 'Unauthorized', 401);
    if (ctx.scenario('history_fail')) return ctx.fail(50013, 'history failed');
    const divinator = query.divinator;
    const page = positiveInt(query.page, 1);
    const pageSize = Math.min(100, positiveInt(query.page_size, 20));
    const all = listReadings(ctx, userId).filter((r) => divinator === undefined || r.divinator === divinator);
    const total = all.length;
    const totalPages = Math.max(1, Math.ceil(total / pageSize));
    const items = all.slice((page - 1) * pageSize, page * pageSize).map(historyRow);
    return ctx.ok(items, { pagination: { page, page_size: pageSize, total, total_pages: totalPages } });
  });
}
