/*
 * Renders the async view through its loading, data, empty and error states, and the state view on
 * its own, checking the text shown, the Retry button and the telemetry queued. Each test gets a
 * fresh telemetry engine and a recording reduced-motion adapter, both installed in shared globals
 * that are put back afterwards. Most async cases rerender the same tree with a new value, so they
 * check the change from one state to the next as well as the first render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusinessException } from '@/core/network/api_exception';
import {
  RecordingReduceMotionAdapter,
  setReduceMotionAdapter,
  type ReduceMotionAdapter,
} from '@/core/platform/reduce_motion_adapter';
import { AsyncValue } from '@/core/providers/async_value';
import { BehaviorRuntime } from '@/core/telemetry/behavior_runtime';
import { RecordingTelemetryTransport } from '@/core/telemetry/recording_telemetry_transport';
import { TelemetryLayer } from '@/core/telemetry/telemetry_kind';
import { TelemetryEngine } from '@/core/telemetry/telemetry_engine';
import { TelemetryStore } from '@/core/telemetry/telemetry_store';
import { L10nScope } from '@/gen/l10n/l10n_scope';
import { AppAsyncView, type AppAsyncViewProps } from './app_async_view';
import { AppStateKind, AppStateView, errorStateAsset } from './app_state_view';

let service: TelemetryEngine;
let previousMotion: ReduceMotionAdapter;
let motion: RecordingReduceMotionAdapter;
beforeEach(() => {
  const store = new TelemetryStore('3f2b8c1e-9d4a-4c6b-8e2f-1a5b7c9d0e3f', () => Promise.resolve(), {}, false);
  service = new TelemetryEngine(null, store, new RecordingTelemetryTransport(), () => null);
  BehaviorRuntime.service = service;
  BehaviorRuntime.pageKey = 'crystal';
  motion = new RecordingReduceMotionAdapter(false);
  // The setter hands back the adapter it replaces, kept so that afterEach can reinstall it.
  previousMotion = setReduceMotionAdapter(motion);
});
afterEach(() => {
  // The runtime lets go of the engine before it is disposed, so nothing recorded through the
  // runtime later reaches a disposed engine.
  BehaviorRuntime.service = null;
  BehaviorRuntime.pageKey = '';
  service.dispose();
  setReduceMotionAdapter(previousMotion);
});

/**
 * Reads the queue afresh at each call. The count runs up over a whole test, so a later expectation
 * includes the earlier records.
 */
const resultViews = () => service.queued(TelemetryLayer.behavior).filter((e) => e['scene'] === 'result_view');

interface Stone {
  readonly name: string;
}

/**
 * Props are spread last, so a test can replace either default builder. A prop left out of a
 * rerender is gone again rather than kept from the render before. StrictMode runs mount effects
 * twice in development, so an exact count of records also shows that the second run adds none.
 */
function tree(
  props: Partial<AppAsyncViewProps<Stone | null>> & { value: AsyncValue<Stone | null> },
  locale = 'en',
): ReactNode {
  return (
    <StrictMode>
      <L10nScope locale={locale}>
        <AppAsyncView<Stone | null>
          loadingBuilder={(still) => <p>{still ? 'still skeleton' : 'moving skeleton'}</p>}
          builder={(d) => <p>{d ? `stone ${d.name}` : 'no stone'}</p>}
          {...props}
        />
      </L10nScope>
    </StrictMode>
  );
}

/**
 * One shared object, so that a value and its reload carry the very same data.
 */
const jade = { name: 'jade' };

describe('AppAsyncView', () => {
  it.each([
    [false, 'moving skeleton'],
    [true, 'still skeleton'],
  ])('a first load (reduced motion %s) shows the loading view "%s"', (reduce, text) => {
    motion.set(reduce);
    render(tree({ value: AsyncValue.loading() }));
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a reload keeps the earlier data, and the earlier error, instead of the loading view', () => {
    const { rerender } = render(tree({ value: AsyncValue.data<Stone | null>(jade).toReloading() }));
    expect(screen.getByText('stone jade')).toBeInTheDocument();
    // The pattern matches both the moving and the still skeleton, so neither may appear while the
    // earlier error is held.
    rerender(tree({ value: AsyncValue.error<Stone | null>(new Error('x')).toReloading() }));
    expect(screen.getByTestId('app_state_view')).toHaveAttribute('data-kind', 'error');
    expect(screen.queryByText(/skeleton/)).toBeNull();
  });

  it.each([
    ['en', undefined, 'Nothing here yet'],
    ['zh', undefined, '这里还什么都没有'],
    ['en', 'No memories yet', 'No memories yet'],
  ])('empty data under %s with text %s shows "%s" and records nothing', (locale, emptyText, shown) => {
    // The data is a real stone and a label is given, so it is isEmpty alone that leads to the
    // empty view and keeps a result from being recorded. Without emptyText the words come from the
    // locale.
    render(
      tree(
        { value: AsyncValue.data<Stone | null>(jade), isEmpty: () => true, emptyText, label: 'lucky_crystal' },
        locale,
      ),
    );
    expect(screen.getByTestId('app_state_view')).toHaveAttribute('data-kind', 'empty');
    expect(screen.getByTestId('app_state_view')).toHaveTextContent(shown);
    expect(resultViews()).toHaveLength(0);
  });

  // The count goes 1 for jade, still 1 when jade reloads, 2 for citrine, and still 2 for null:
  // null reaches the builder as data, which shows "no stone", but adds no record.
  it('with a label records one result view per distinct value; null data is shown unwrapped', () => {
    const { rerender } = render(tree({ value: AsyncValue.data<Stone | null>(jade), label: 'lucky_crystal' }));
    rerender(tree({ value: AsyncValue.data<Stone | null>(jade).toReloading(), label: 'lucky_crystal' }));
    expect(resultViews()).toHaveLength(1);
    expect(resultViews()[0]).toMatchObject({ tool_key: 'lucky_crystal', source: 'automatic' });
    rerender(tree({ value: AsyncValue.data<Stone | null>({ name: 'citrine' }), label: 'lucky_crystal' }));
    expect(resultViews()).toHaveLength(2);
    rerender(tree({ value: AsyncValue.data<Stone | null>(null), label: 'lucky_crystal' }));
    expect(screen.getByText('no stone')).toBeInTheDocument();
    expect(resultViews()).toHaveLength(2);
  });

  it('an error builder that returns nothing gives the standard error view, with Retry only given onRetry', () => {
    const error = new BusinessException(84406, 'genders');
    const errorBuilder = vi.fn(() => null);
    const { rerender } = render(tree({ value: AsyncValue.error<Stone | null>(error, 'stack'), errorBuilder }));
    // Only the arguments are checked, not the number of calls, because StrictMode may render
    // twice.
    expect(errorBuilder).toHaveBeenCalledWith(error, 'stack');
    // Title and message are separate texts that textContent joins without a space. The message is
    // the one for this exception, not the general "Please try again in a moment."
    expect(screen.getByTestId('app_state_view')).toHaveTextContent(
      'Something went wrongSelect both genders to ask for someone else.',
    );
    expect(screen.queryByRole('button')).toBeNull();

    const onRetry = vi.fn();
    // A builder that does return something replaces the standard view, even with onRetry given.
    // The next rerender drops the builder, which brings the standard view back, now with its
    // button.
    rerender(tree({ value: AsyncValue.error<Stone | null>(error), errorBuilder: () => <p>own error</p>, onRetry }));
    expect(screen.getByText('own error')).toBeInTheDocument();
    rerender(tree({ value: AsyncValue.error<Stone | null>(error), onRetry }));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('AppStateView', () => {
  it.each([
    ['en', 'Something went wrong', 'Please try again in a moment.', 'Retry'],
    ['zh', '出了点问题', '请稍后重试。', '重试'],
  ])('an error without a message under %s: the mascot, "%s", "%s" and "%s"', (locale, title, message, retry) => {
    render(
      <L10nScope locale={locale}>
        <AppStateView kind={AppStateKind.error} onRetry={() => undefined} />
      </L10nScope>,
    );
    const view = screen.getByTestId('app_state_view');
    expect(view.querySelector('[data-asset]')).toHaveAttribute('data-asset', errorStateAsset);
    // The three texts are expected in this order with nothing between them, so the message must
    // stand between the title and the button.
    expect(view).toHaveTextContent(`${title}${message}${retry}`);
    expect(screen.getByRole('button', { name: retry })).toBeInTheDocument();
  });

  it.each([
    ['en', 'Loading…'],
    ['zh', '载入中…'],
  ])('the loading figure under %s says "%s" beside the spinner and two breathing pictures', (locale, text) => {
    render(
      <L10nScope locale={locale}>
        <AppStateView kind={AppStateKind.loading} />
      </L10nScope>,
    );
    const view = screen.getByTestId('app_state_view');
    expect(view).toHaveTextContent(text);
    expect(view.querySelectorAll('[data-breathe]')).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});
