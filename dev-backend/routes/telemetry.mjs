// Telemetry policies and event uploads, with acknowledgements the app checks batch by batch.
//
// Scenarios (switched with POST /__dev/scenario {name, on, store}; store values land in state.store):
//   telemetry_config_down     /public/telemetry/config answers HTTP 503
//   telemetry_protocol_v2     the policy reply has protocol_version 2
//   telemetry_behavior_off    the behavior layer is disabled
//   telemetry_diagnostics_off the diagnostic layer is disabled (no diagnostics window)
//   telemetry_upload_down     both upload routes answer HTTP 503
//   telemetry_bad_ack         uploads leave the last event of a batch out of the acknowledgement
//   telemetry_reject          uploads reject every event with `telemetry_reject_reason` (default not_sampled)
// Store keys: telemetry_behavior_rate, telemetry_core_rate (sample rates, default 1),
// telemetry_window_s (length of the diagnostics window, default 600).
// Received events: GET /dev/telemetry/received; DELETE it to start over.

/** The fault scenarios these routes check. */
export const scenarios = [
  'telemetry_protocol_v2',
  'telemetry_behavior_off',
  'telemetry_diagnostics_off',
  'telemetry_reject',
  'telemetry_bad_ack',
  'telemetry_config_down',
  'telemetry_upload_down',
];

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const coreKinds = new Set(['session_start', 'first_launch', 'guest_action', 'ai_enter', 'message_send']);
const behaviorKinds = new Set([
  'page_view',
  'page_exit',
  'ui_action',
  'tool_action',
  'cast_step',
  'auth_step',
  'install_source',
]);
const diagnosticKinds = new Set(['http_timing', 'page_timing', 'stream_timing']);
const maxBatch = 20;

function received(ctx) {
  const s = ctx.state.store;
  s.telemetry ??= { events: new Map(), diagnostics: new Map() };
  return s.telemetry;
}

function rate(value) {
  const n = Number(value ?? 1);
  return Number.isFinite(n) ? n : 1;
}

function policyReply(ctx, now) {
  const s = ctx.state.store;
  const windowS = Number(s.telemetry_window_s ?? 600);
  return {
    protocol_version: ctx.scenario('telemetry_protocol_v2') ? 2 : 1,
    layers: {
      core: { version: 3, enabled: true, sample_rate: rate(s.telemetry_core_rate), expires_at: null },
      behavior: {
        version: 5,
        enabled: !ctx.scenario('telemetry_behavior_off'),
        sample_rate: rate(s.telemetry_behavior_rate),
        expires_at: null,
      },
      diagnostic: {
        version: 2,
        enabled: !ctx.scenario('telemetry_diagnostics_off'),
        sample_rate: 1,
        expires_at: new Date(now + windowS * 1000).toISOString(),
      },
    },
    server_time: new Date(now).toISOString(),
  };
}

/** Stores a batch and answers with the ids persisted and the events rejected. */
function acknowledge(ctx, req, body, kinds, sink) {
  const events = body && typeof body === 'object' && Array.isArray(body.events) ? body.events : null;
  if (!events) return ctx.fail(42200, 'events must be a list', 422);
  if (events.length > maxBatch) return ctx.fail(42200, `at most ${maxBatch} events per batch`, 422);
  const headerInstall = req.headers['x-lv-install-id'] || '';
  const persisted = [];
  const rejected = [];
  const forced = ctx.scenario('telemetry_reject')
    ? String(ctx.state.store.telemetry_reject_reason ?? 'not_sampled')
    : null;
  for (const event of events) {
    const id = event && typeof event === 'object' ? event.event_id : undefined;
    if (typeof id !== 'string') continue; // nothing to acknowledge it by
    let reason = forced;
    if (!reason && (!uuidPattern.test(id) || !kinds.has(event.kind) || typeof event.install_id !== 'string')) {
      reason = 'invalid_event';
    }
    if (!reason && headerInstall && event.install_id !== headerInstall) reason = 'identity_conflict';
    if (reason) {
      rejected.push({ event_id: id, reason });
      continue;
    }
    if (!sink.has(id)) sink.set(id, { ...event, received_by: ctx.userOf(req) });
    persisted.push(id);
  }
  if (ctx.scenario('telemetry_bad_ack')) {
    if (persisted.length > 0) persisted.pop();
    else rejected.pop();
  }
  return ctx.ok({ persisted_event_ids: persisted, rejected });
}

export function register(ctx) {
  ctx.route('GET', '/public/telemetry/config', ({ query }) => {
    if (ctx.scenario('telemetry_config_down')) return ctx.fail(503, 'telemetry unavailable', 503);
    if (!query.install_id) return ctx.fail(42200, 'install_id is required', 422);
    return ctx.ok(policyReply(ctx, Date.now()));
  });

  const upload =
    (kinds, pick) =>
    ({ req, body }) => {
      if (ctx.scenario('telemetry_upload_down')) return ctx.fail(503, 'telemetry unavailable', 503);
      return acknowledge(ctx, req, body, kinds, pick(received(ctx)));
    };
  ctx.route(
    'POST',
    '/telemetry/events',
    upload(new Set([...coreKinds, ...behaviorKinds]), (r) => r.events),
  );
  ctx.route(
    'POST',
    '/telemetry/diagnostics',
    upload(diagnosticKinds, (r) => r.diagnostics),
  );

  ctx.route('GET', '/dev/telemetry/received', () => {
    const r = received(ctx);
    return ctx.ok({ events: [...r.events.values()], diagnostics: [...r.diagnostics.values()] });
  });
  ctx.route('DELETE', '/dev/telemetry/received', () => {
    const r = received(ctx);
    r.events.clear();
    r.diagnostics.clear();
    return ctx.ok(null);
  });
}
