/*
 * Checks when the TelemetryResult wrapper records a result_view event, by rendering it and reading
 * the engine's queue; nothing is flushed. The component is given no service as a prop, so each
 * test installs a fresh engine and page key on the shared BehaviorRuntime and clears them
 * afterwards.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BehaviorRuntime } from './behavior_runtime';
import { RecordingTelemetryTransport } from './recording_telemetry_transport';
import { TelemetryLayer } from './telemetry_kind';
import { TelemetryResult } from './telemetry_result';
import { TelemetryEngine } from './telemetry_engine';
import { TelemetryStore } from './telemetry_store';

let service: TelemetryEngine;

beforeEach(() => {
  const store = new TelemetryStore('3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f', () => Promise.resolve(), {}, false);
  service = new TelemetryEngine(null, store, new RecordingTelemetryTransport(), () => null);
  BehaviorRuntime.service = service;
  BehaviorRuntime.pageKey = 'crystal';
});

afterEach(() => {
  BehaviorRuntime.service = null;
  BehaviorRuntime.pageKey = '';
  service.dispose();
});

/**
 * A function rather than a value, so each expectation sees the queue as it is at that moment.
 */
const resultViews = () => service.queued(TelemetryLayer.behavior).filter((e) => e['scene'] === 'result_view');

/**
 * StrictMode runs effects twice on mount in development, so a component that recorded on every
 * effect run would fail the counts below.
 */
function view(result: unknown, isTopRoute = true) {
  return (
    <StrictMode>
      <TelemetryResult toolKey="lucky_crystal" result={result} isTopRoute={isTopRoute}>
        <p>shown</p>
      </TelemetryResult>
    </StrictMode>
  );
}

describe('TelemetryResult', () => {
  it('records once per distinct value and shows the child unchanged', () => {
    const first = { stone: 'amethyst' };
    const { rerender } = render(view(first));
    expect(screen.getByText('shown')).toBeInTheDocument();
    // Passes the same object again, so the count must stay at 1; the different stone further down
    // raises it to 2.
    rerender(view(first));
    expect(resultViews()).toHaveLength(1);
    expect(resultViews()[0]).toMatchObject({
      kind: 'tool_action',
      tool_key: 'lucky_crystal',
      page_key: 'crystal',
      source: 'automatic',
    });
    rerender(view({ stone: 'citrine' }));
    expect(resultViews()).toHaveLength(2);
  });

  it('records nothing while its route is covered, and records once it is back on top', () => {
    // One object is used throughout, so isTopRoute is the only thing that changes: two covered
    // renders give 0 events, then two uncovered ones give 1.
    const result = { stone: 'jade' };
    const { rerender } = render(view(result, false));
    rerender(view(result, false));
    expect(resultViews()).toHaveLength(0);
    rerender(view(result, true));
    rerender(view(result, true));
    expect(resultViews()).toHaveLength(1);
  });
});
