// Health check and shared envelope fault scenarios.

/** The fault scenarios these routes check. */
export const scenarios = [];

export function register(ctx) {
  ctx.route('GET', '/public/ping', () => ctx.ok({ pong: true, time: new Date().toISOString() }));
}
