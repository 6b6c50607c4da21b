/*
 * Runs the profile form against a started dev back end session instead of a fake API. Setup swaps
 * the time zone adapter, starts the session and signs in by email code. The test then mounts the
 * app on the session's own container, so the form and the closing list check read the same
 * providers. It fills in the form, picks a searched place, saves, and compares the requests the
 * session recorded with what was entered.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TEST_CODE } from '../../../../dev-backend/server.mjs';
import {
  RecordingTimezoneAdapter,
  setTimezoneAdapter,
  type TimezoneAdapter,
} from '../../../core/platform/timezone_adapter';
import { startBackendSession, type BackendSession } from '../../auth/auth_backend_fixture';
import { showProfileForm } from './profile_form_sheet';
import { renderProfileApp, tap } from './profile_form_test_fixture';
import { profilesProvider } from './profiles_providers';

// A signed-in user creates a profile with a birthplace from the dev back end's place directory.
let session: BackendSession;
let fixture: ReturnType<typeof renderProfileApp>;
let previousZone: TimezoneAdapter;

beforeEach(async () => {
  // The setter returns the adapter it replaces; `afterEach` hands that one back so later tests
  // don't inherit this zone.
  previousZone = setTimezoneAdapter(new RecordingTimezoneAdapter('Asia/Shanghai'));
  session = await startBackendSession();
  session.container.listen(profilesProvider, () => {});
  await session.controller.loginWithEmailCode('new@example.com', TEST_CODE);
});
afterEach(async () => {
  // The test itself assigns `fixture`, and the mounted app is disposed before the session behind
  // it stops.
  fixture.dispose();
  await session.stop();
  setTimezoneAdapter(previousZone);
});

const press = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));

it('creates a profile with a searched birthplace, sending the keys in their written order', async () => {
  fixture = renderProfileApp({ container: session.container });
  const result = fixture.open((c) => showProfileForm(c));
  fireEvent.change(screen.getByTestId('profile_form_name').querySelector('input')!, { target: { value: 'Mei' } });
  tap('Family');
  tap('Female');
  fireEvent.click(screen.getByTestId('profile_form_time'));
  await screen.findByTestId('app_time_picker');
  // Confirming without moving the picker keeps its start: no stored time means 8:00, shown as 8:00
  // AM and sent as 08:00.
  press('app_time_picker_confirm');
  await waitFor(() => expect(screen.getByTestId('profile_form_time')).toHaveTextContent('8:00 AM'));

  tap('Birthplace: Search birth city');
  const input = (await screen.findByTestId('place_search_input')).querySelector('input')!;
  fireEvent.change(input, { target: { value: 'hangzhou' } });
  fireEvent.click(await screen.findByRole('button', { name: 'Hangzhou, Zhejiang' }));
  await waitFor(() => expect(screen.getByTestId('profile_form_place')).toHaveTextContent('Hangzhou, Zhejiang'));

  press('profile_form_save');
  const id = await result;
  expect(session.requests('GET', '/public/places').map((r) => r.query)).toEqual([{ q: 'hangzhou', limit: '20' }]);
  // Comparing entries as an array checks the key order too, which `toEqual` on two objects would
  // ignore.
  const body = session.requests('POST', '/user/profiles')[0]?.body as Record<string, unknown>;
  expect(Object.entries(body)).toEqual([
    ['name', 'Mei'],
    ['relation', 'family'],
    ['gender', 'female'],
    ['birthday', '1995-01-01'],
    ['birth_time', '08:00'],
    ['birth_time_known', true],
    ['calendar_type', 'gregorian'],
    ['birth_place', 'Hangzhou, Zhejiang'],
    ['birth_lng', 120.1551],
    ['birth_lat', 30.2741],
    ['birth_timezone', 'Asia/Shanghai'],
  ]);
  const saved = session.container.read(profilesProvider).find((p) => p.id === id);
  expect(saved).toMatchObject({ name: 'Mei', birthTimezone: 'Asia/Shanghai' });
  expect(saved?.destinyElement).not.toBeNull();
});
