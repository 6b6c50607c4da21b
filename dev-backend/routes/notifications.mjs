// Notifications of the signed-in user.
//
// Scenarios (switched with POST /__dev/scenario {name, on, store}; store values land in state.store):
//   unread_count_fail   /user/notifications/unread_count answers HTTP 500 with an envelope
// Store keys: unread_count (the count reported, default 2).
import { envelopeFault, sessionFault } from './network.mjs';

/** The fault scenarios these routes check. */
export const scenarios = ['unread_count_fail'];

export function register(ctx) {
  ctx.route('GET', '/user/notifications/unread_count', ({ req }) => {
    const fault = sessionFault(ctx, req) ?? envelopeFault(ctx);
    if (fault) return fault;
    if (ctx.userOf(req) === null) return ctx.fail(40101, 'Sign-in required', 401);
    if (ctx.scenario('unread_count_fail')) return ctx.fail(500, 'Internal error', 500);
    const count = Math.max(0, Math.trunc(Number(ctx.state.store.unread_count ?? 2)) || 0);
    return ctx.ok({ count });
  });
}
