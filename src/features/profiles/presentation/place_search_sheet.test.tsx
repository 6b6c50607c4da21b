/*
 * Opens the place sheet inside a rendered app and checks what the user sees and what the caller's
 * promise yields. The fixture's `places.answer` decides each search reply, and `places.queries`
 * records what was asked. Real timers are used, so `waitFor` has to outlast the 250 ms debounce.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogger } from '../../../core/logging/app_logger';
import { RecordingLogSink } from '../../../core/logging/log_sink';
import { NetworkException } from '../../../core/network/api_exception';
import { GeoPlace } from '../domain/place';
import { showPlaceSearchSheet } from './place_search_sheet';
import { hangzhou, renderProfileApp, tap } from './profile_form_test_fixture';

let fixture: ReturnType<typeof renderProfileApp>;
afterEach(() => fixture.dispose());

/**
 * These are functions rather than stored elements, so each call looks at the current DOM. The test
 * id sits on a wrapper, hence the inner `querySelector`.
 */
const input = () => screen.getByTestId('place_search_input').querySelector('input')!;
const results = () => screen.getByTestId('place_search_results');
const typeQuery = (text: string) => fireEvent.change(input(), { target: { value: text } });

describe('showPlaceSearchSheet', () => {
  it('lists the places of a search under the focused input and closes with the tapped one', async () => {
    fixture = renderProfileApp();
    const singapore = new GeoPlace('Singapore', '', 'Singapore', 1.35, 103.82, 'Asia/Singapore');
    fixture.places.answer = () => Promise.resolve([hangzhou, singapore]);
    const picked = fixture.open(showPlaceSearchSheet);

    expect(screen.getByTestId('place_search_sheet')).toHaveTextContent(
      'BirthplaceOptional — improves accuracy of true solar time',
    );
    expect(input()).toHaveFocus();
    expect(input()).toHaveAttribute('enterkeyhint', 'search');
    expect(results()).toHaveTextContent('Search for a city');

    // Three changes in quick succession fall within one debounce period, so one search runs, for
    // the last text with its blanks trimmed.
    typeQuery('h');
    typeQuery('ha');
    typeQuery(' hang ');
    await waitFor(() => expect(screen.getAllByTestId('place_search_row')).toHaveLength(2));
    expect(fixture.places.queries).toEqual(['hang']);
    // `textContent` joins name and caption without a space. Singapore has an empty region, so its
    // caption is the country alone, with no separator.
    expect(screen.getAllByTestId('place_search_row').map((row) => row.textContent)).toEqual([
      'HangzhouZhejiang · China',
      'SingaporeSingapore',
    ]);

    tap('Singapore, Singapore');
    // `toBe` requires the very object the repository returned, not a copy.
    await expect(picked).resolves.toBe(singapore);
    await waitFor(() => expect(screen.queryByTestId('place_search_sheet')).toBeNull());
  });

  it('shows the failure with a retry, then the places or the no-match text, in Chinese', async () => {
    fixture = renderProfileApp({ locale: 'zh' });
    const sink = new RecordingLogSink();
    const previous = AppLogger.setSink(sink);
    try {
      // A function, so that the rejected promise is created when the search runs and there is code
      // waiting to handle it.
      fixture.places.answer = () => Promise.reject(new NetworkException('offline'));
      const picked = fixture.open(showPlaceSearchSheet);
      expect(results()).toHaveTextContent('搜索城市');

      typeQuery('杭');
      // The final 重试 is the label of the retry button, which directly follows the message.
      await waitFor(() => expect(results()).toHaveTextContent('地名检索失败，请检查网络后重试重试'));
      expect(sink.lines).toEqual(['[ERROR][place] place search failed | ctx={q: 杭}']);

      // Must be replaced before the tap, since retry searches at once without a debounce.
      fixture.places.answer = () => Promise.resolve([]);
      tap('重试');
      await waitFor(() => expect(results()).toHaveTextContent('未找到匹配的城市'));
      expect(fixture.places.queries).toEqual(['杭', '杭']);

      // Tapping outside dismisses the sheet, and the caller gets null instead of a place.
      fireEvent.click(screen.getByTestId('app_sheet_barrier'));
      await expect(picked).resolves.toBeNull();
    } finally {
      // In `finally`, so a failed assertion does not leave the recording sink in place for later
      // tests.
      AppLogger.setSink(previous);
    }
  });
});
