// Health check and shared envelope fault scenarios.
export function register(ctx) {
  ctx.route('GET', '/public/ping', () => ctx.ok({ pong: true, time: new Date().toISOString() }));
}
